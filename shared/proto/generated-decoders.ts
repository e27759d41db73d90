// Written by scripts/gen-decoders.ts from the record tables; do not edit. One decoder per record: a switch on
// the tag, each field's read in place, every unknown or mistyped field skipped.
import type { GeneratedDecoders } from './record';

export const generatedDecoders: GeneratedDecoders = {
  ActivateReq: [
    '1:6:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  AddContactReq: [
    '1:1:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  AddContactResp: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  AddGroupMembersReq: [
    '1:1:0 2:9:1',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 18: {
              let l = v[1] as number[] | undefined;
              if (l === undefined) v[1] = l = [];
              r.packedInt32s(l);
              break;
            }
            case 16: {
              let l = v[1] as number[] | undefined;
              if (l === undefined) v[1] = l = [];
              l.push(r.int32());
              break;
            }
            case 17: {
              if (v[1] === undefined) v[1] = [];
              r.skip(1);
              break;
            }
            case 19: {
              if (v[1] === undefined) v[1] = [];
              r.skip(3);
              break;
            }
            case 20: {
              if (v[1] === undefined) v[1] = [];
              r.skip(4);
              break;
            }
            case 21: {
              if (v[1] === undefined) v[1] = [];
              r.skip(5);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  AddGroupMembersResp: [
    '1:10:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = nested(d1, r);
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  AuthReq: [
    '1:1:0 2:6:1',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 18: {
              v[1] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  AuthResp: [
    '1:6:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  Avatar: [
    '1:8:0 2:8:1',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      const d2 = s.byNo[2]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            case 18: {
              v[1] = nested(d2, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  BotCommand: [
    '1:6:0 2:6:1',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              v[1] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  CompleteFileReq: [
    '1:6:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ConnectReq: [
    '1:8:0 2:1:1',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ConnectResp: [
    '1:6:0 2:3:1 3:4:2 4:7:3',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 16: {
              v[1] = r.int64Number();
              break;
            }
            case 24: {
              v[2] = r.bool();
              break;
            }
            case 34: {
              v[3] = r.bytes();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ConnectionEstablishedNotif: [
    '1:6:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  Contact: [
    '1:8:0 2:2:1 3:4:2',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            case 16: {
              v[1] = r.int64();
              break;
            }
            case 24: {
              v[2] = r.bool();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ContactUpdatedNotif: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  Content: [
    '1:8:0c 2:8:0c 3:8:0c 4:8:0c 5:8:0c',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      const p1 = s.byNo[1]!.caseProto!;
      const d2 = s.byNo[2]!;
      const p2 = s.byNo[2]!.caseProto!;
      const d3 = s.byNo[3]!;
      const p3 = s.byNo[3]!.caseProto!;
      const d4 = s.byNo[4]!;
      const p4 = s.byNo[4]!.caseProto!;
      const d5 = s.byNo[5]!;
      const p5 = s.byNo[5]!.caseProto!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const c = Object.create(p1) as { value: unknown };
              c.value = nested(d1, r);
              v[0] = c;
              break;
            }
            case 18: {
              const c = Object.create(p2) as { value: unknown };
              c.value = nested(d2, r);
              v[0] = c;
              break;
            }
            case 26: {
              const c = Object.create(p3) as { value: unknown };
              c.value = nested(d3, r);
              v[0] = c;
              break;
            }
            case 34: {
              const c = Object.create(p4) as { value: unknown };
              c.value = nested(d4, r);
              v[0] = c;
              break;
            }
            case 42: {
              const c = Object.create(p5) as { value: unknown };
              c.value = nested(d5, r);
              v[0] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  CreateDialogReq: [
    '1:1:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  CreateDialogResp: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  CreateGroupReq: [
    '1:6:0 3:9:1',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 26: {
              let l = v[1] as number[] | undefined;
              if (l === undefined) v[1] = l = [];
              r.packedInt32s(l);
              break;
            }
            case 24: {
              let l = v[1] as number[] | undefined;
              if (l === undefined) v[1] = l = [];
              l.push(r.int32());
              break;
            }
            case 25: {
              if (v[1] === undefined) v[1] = [];
              r.skip(1);
              break;
            }
            case 27: {
              if (v[1] === undefined) v[1] = [];
              r.skip(3);
              break;
            }
            case 28: {
              if (v[1] === undefined) v[1] = [];
              r.skip(4);
              break;
            }
            case 29: {
              if (v[1] === undefined) v[1] = [];
              r.skip(5);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  CreateGroupResp: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  CreateLotteryReq: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  CreateLotteryResp: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DeleteGroupMembersReq: [
    '1:1:0 2:9:1',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 18: {
              let l = v[1] as number[] | undefined;
              if (l === undefined) v[1] = l = [];
              r.packedInt32s(l);
              break;
            }
            case 16: {
              let l = v[1] as number[] | undefined;
              if (l === undefined) v[1] = l = [];
              l.push(r.int32());
              break;
            }
            case 17: {
              if (v[1] === undefined) v[1] = [];
              r.skip(1);
              break;
            }
            case 19: {
              if (v[1] === undefined) v[1] = [];
              r.skip(3);
              break;
            }
            case 20: {
              if (v[1] === undefined) v[1] = [];
              r.skip(4);
              break;
            }
            case 21: {
              if (v[1] === undefined) v[1] = [];
              r.skip(5);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DeleteMessagesReq: [
    '1:6:0 2:10:1 3:4:2',
    (s, nested) => {
      const d2 = s.byNo[2]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              const x = nested(d2, r);
              const l = v[1] as unknown[] | undefined;
              if (l === undefined) v[1] = [x];
              else l.push(x);
              break;
            }
            case 24: {
              v[2] = r.bool();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DeleteMessagesReqItem: [
    '1:1:0c',
    (s, _nested) => {
      const p1 = s.byNo[1]!.caseProto!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              const c = Object.create(p1) as { value: unknown };
              c.value = r.int32();
              v[0] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DeleteMessagesResp: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DeleteSharedPreferenceReq: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DeviceInfo: [
    '1:5:0 2:6:1 3:1:2 4:6:3 5:6:4 6:6:5 7:6:6 8:6:7 9:6:8 10:6:9',
    (s, _nested) => {
      const e1 = s.byNo[1]!.enumeration!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = e1.fromValue(r.int32());
              break;
            }
            case 18: {
              v[1] = r.string();
              break;
            }
            case 24: {
              v[2] = r.int32();
              break;
            }
            case 34: {
              v[3] = r.string();
              break;
            }
            case 42: {
              v[4] = r.string();
              break;
            }
            case 50: {
              v[5] = r.string();
              break;
            }
            case 58: {
              v[6] = r.string();
              break;
            }
            case 66: {
              v[7] = r.string();
              break;
            }
            case 74: {
              v[8] = r.string();
              break;
            }
            case 82: {
              v[9] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  Dialog: [
    '1:6:0 2:2:1 3:4:2 4:1:11c 5:1:11c 6:1:3 7:1:4 8:1:5 9:1:6 10:1:7 11:1:8 12:1:9 13:9:10',
    (s, _nested) => {
      const p4 = s.byNo[4]!.caseProto!;
      const p5 = s.byNo[5]!.caseProto!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 16: {
              v[1] = r.int64();
              break;
            }
            case 24: {
              v[2] = r.bool();
              break;
            }
            case 32: {
              const c = Object.create(p4) as { value: unknown };
              c.value = r.int32();
              v[11] = c;
              break;
            }
            case 40: {
              const c = Object.create(p5) as { value: unknown };
              c.value = r.int32();
              v[11] = c;
              break;
            }
            case 48: {
              v[3] = r.int32();
              break;
            }
            case 56: {
              v[4] = r.int32();
              break;
            }
            case 64: {
              v[5] = r.int32();
              break;
            }
            case 72: {
              v[6] = r.int32();
              break;
            }
            case 80: {
              v[7] = r.int32();
              break;
            }
            case 88: {
              v[8] = r.int32();
              break;
            }
            case 96: {
              v[9] = r.int32();
              break;
            }
            case 106: {
              let l = v[10] as number[] | undefined;
              if (l === undefined) v[10] = l = [];
              r.packedInt32s(l);
              break;
            }
            case 104: {
              let l = v[10] as number[] | undefined;
              if (l === undefined) v[10] = l = [];
              l.push(r.int32());
              break;
            }
            case 105: {
              if (v[10] === undefined) v[10] = [];
              r.skip(1);
              break;
            }
            case 107: {
              if (v[10] === undefined) v[10] = [];
              r.skip(3);
              break;
            }
            case 108: {
              if (v[10] === undefined) v[10] = [];
              r.skip(4);
              break;
            }
            case 109: {
              if (v[10] === undefined) v[10] = [];
              r.skip(5);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DialogUpdatedNotif: [
    '1:10:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = nested(d1, r);
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DismissGroupReq: [
    '1:1:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DownloadFilesReq: [
    '1:11:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = r.string();
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DownloadFilesResp: [
    '1:10:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = nested(d1, r);
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DownloadFilesRespDownloadFileResp: [
    '1:6:0 2:6:1 3:4:2',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              v[1] = r.string();
              break;
            }
            case 24: {
              v[2] = r.bool();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DrawLotteryReq: [
    '1:6:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DrawLotteryResp: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DuplicateFileReq: [
    '1:11:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = r.string();
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DuplicateFileResp: [
    '1:12:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              let m = v[0] as Map<string, string> | undefined;
              if (m === undefined) v[0] = m = new Map();
              const [key, value] = r.mapStringStringEntry();
              m.set(key, value);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  DuplicateSessionNotif: [
    '1:6:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  Event: [
    '1:3:0 2:8:1c',
    (s, nested) => {
      const d2 = s.byNo[2]!;
      const p2 = s.byNo[2]!.caseProto!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int64Number();
              break;
            }
            case 18: {
              const c = Object.create(p2) as { value: unknown };
              c.value = nested(d2, r);
              v[1] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  EventCreatedNotif: [
    '1:10:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = nested(d1, r);
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  EventMessageDeleted: [
    '1:10:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = nested(d1, r);
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  File: [
    '1:8:0 2:8:1 3:8:2',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      const d2 = s.byNo[2]!;
      const d3 = s.byNo[3]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            case 18: {
              v[1] = nested(d2, r);
              break;
            }
            case 26: {
              v[2] = nested(d3, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  FileInfo: [
    '1:6:0 2:3:1 3:7:2 4:7:3 5:7:4 6:6:5',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 16: {
              v[1] = r.int64Number();
              break;
            }
            case 26: {
              v[2] = r.bytes();
              break;
            }
            case 34: {
              v[3] = r.bytes();
              break;
            }
            case 42: {
              v[4] = r.bytes();
              break;
            }
            case 50: {
              v[5] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  GetLotteryReq: [
    '1:6:0 2:1:1',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  GetLotteryResp: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  Group: [
    '1:1:0 2:2:1 3:4:2 4:1:3 5:6:4 6:8:5 7:1:6 8:2:7 9:4:8 10:4:9 11:6:10 12:4:11',
    (s, nested) => {
      const d6 = s.byNo[6]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 16: {
              v[1] = r.int64();
              break;
            }
            case 24: {
              v[2] = r.bool();
              break;
            }
            case 32: {
              v[3] = r.int32();
              break;
            }
            case 42: {
              v[4] = r.string();
              break;
            }
            case 50: {
              v[5] = nested(d6, r);
              break;
            }
            case 56: {
              v[6] = r.int32();
              break;
            }
            case 64: {
              v[7] = r.int64();
              break;
            }
            case 72: {
              v[8] = r.bool();
              break;
            }
            case 80: {
              v[9] = r.bool();
              break;
            }
            case 90: {
              v[10] = r.string();
              break;
            }
            case 96: {
              v[11] = r.bool();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  GroupMember: [
    '1:1:0 2:2:1 3:4:2 4:5:3 5:1:4',
    (s, _nested) => {
      const e4 = s.byNo[4]!.enumeration!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 16: {
              v[1] = r.int64();
              break;
            }
            case 24: {
              v[2] = r.bool();
              break;
            }
            case 32: {
              v[3] = e4.fromValue(r.int32());
              break;
            }
            case 40: {
              v[4] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  GroupMemberUpdatedNotif: [
    '1:10:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = nested(d1, r);
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  GroupUpdatedNotif: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  Image: [
    '1:8:0 2:8:1 3:8:2',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      const d2 = s.byNo[2]!;
      const d3 = s.byNo[3]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            case 18: {
              v[1] = nested(d2, r);
              break;
            }
            case 26: {
              v[2] = nested(d3, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  LeaveGroupReq: [
    '1:1:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListBotCommandsReq: [
    '1:1:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListBotCommandsResp: [
    '1:10:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = nested(d1, r);
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListContactsReq: [
    '1:2:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int64();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListContactsResp: [
    '1:2:0 2:4:1 3:10:2',
    (s, nested) => {
      const d3 = s.byNo[3]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int64();
              break;
            }
            case 16: {
              v[1] = r.bool();
              break;
            }
            case 26: {
              const x = nested(d3, r);
              const l = v[2] as unknown[] | undefined;
              if (l === undefined) v[2] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListDialogsReq: [
    '1:2:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int64();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListDialogsResp: [
    '1:2:0 2:4:1 3:10:2',
    (s, nested) => {
      const d3 = s.byNo[3]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int64();
              break;
            }
            case 16: {
              v[1] = r.bool();
              break;
            }
            case 26: {
              const x = nested(d3, r);
              const l = v[2] as unknown[] | undefined;
              if (l === undefined) v[2] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListEventsReq: [
    '1:2:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int64();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListEventsResp: [
    '1:2:0 2:4:1 3:10:2',
    (s, nested) => {
      const d3 = s.byNo[3]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int64();
              break;
            }
            case 16: {
              v[1] = r.bool();
              break;
            }
            case 26: {
              const x = nested(d3, r);
              const l = v[2] as unknown[] | undefined;
              if (l === undefined) v[2] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListGroupMembersReq: [
    '1:1:0 2:2:1',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 16: {
              v[1] = r.int64();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListGroupMembersResp: [
    '1:2:0 2:4:1 3:10:2',
    (s, nested) => {
      const d3 = s.byNo[3]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int64();
              break;
            }
            case 16: {
              v[1] = r.bool();
              break;
            }
            case 26: {
              const x = nested(d3, r);
              const l = v[2] as unknown[] | undefined;
              if (l === undefined) v[2] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListGroupsReq: [
    '1:2:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int64();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListGroupsResp: [
    '1:2:0 2:4:1 3:10:2',
    (s, nested) => {
      const d3 = s.byNo[3]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int64();
              break;
            }
            case 16: {
              v[1] = r.bool();
              break;
            }
            case 26: {
              const x = nested(d3, r);
              const l = v[2] as unknown[] | undefined;
              if (l === undefined) v[2] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListMessagesReq: [
    '1:6:0 2:1:1 3:1:2',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            case 24: {
              v[2] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListMessagesResp: [
    '1:10:0 2:10:1',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      const d2 = s.byNo[2]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = nested(d1, r);
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            case 18: {
              const x = nested(d2, r);
              const l = v[1] as unknown[] | undefined;
              if (l === undefined) v[1] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListSessionsResp: [
    '1:10:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = nested(d1, r);
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListSessionsRespSession: [
    '1:6:0 2:8:1',
    (s, nested) => {
      const d2 = s.byNo[2]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              v[1] = nested(d2, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListSharedPreferencesReq: [
    '1:2:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int64();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListSharedPreferencesResp: [
    '1:2:0 2:4:1 3:10:2',
    (s, nested) => {
      const d3 = s.byNo[3]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int64();
              break;
            }
            case 16: {
              v[1] = r.bool();
              break;
            }
            case 26: {
              const x = nested(d3, r);
              const l = v[2] as unknown[] | undefined;
              if (l === undefined) v[2] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListUsersByIdReq: [
    '1:9:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              let l = v[0] as number[] | undefined;
              if (l === undefined) v[0] = l = [];
              r.packedInt32s(l);
              break;
            }
            case 8: {
              let l = v[0] as number[] | undefined;
              if (l === undefined) v[0] = l = [];
              l.push(r.int32());
              break;
            }
            case 9: {
              if (v[0] === undefined) v[0] = [];
              r.skip(1);
              break;
            }
            case 11: {
              if (v[0] === undefined) v[0] = [];
              r.skip(3);
              break;
            }
            case 12: {
              if (v[0] === undefined) v[0] = [];
              r.skip(4);
              break;
            }
            case 13: {
              if (v[0] === undefined) v[0] = [];
              r.skip(5);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ListUsersByIdResp: [
    '1:10:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = nested(d1, r);
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  LoginReq: [
    '1:6:0 2:6:1',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              v[1] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  LoginResp: [
    '1:8:0 2:6:1 3:4:2 4:4:3',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            case 18: {
              v[1] = r.string();
              break;
            }
            case 24: {
              v[2] = r.bool();
              break;
            }
            case 32: {
              v[3] = r.bool();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  Lottery: [
    '1:6:0 2:6:1 3:1:2 4:1:3 5:3:4 6:1:5 7:3:6 8:8:7c',
    (s, nested) => {
      const d8 = s.byNo[8]!;
      const p8 = s.byNo[8]!.caseProto!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              v[1] = r.string();
              break;
            }
            case 24: {
              v[2] = r.int32();
              break;
            }
            case 32: {
              v[3] = r.int32();
              break;
            }
            case 40: {
              v[4] = r.int64Number();
              break;
            }
            case 48: {
              v[5] = r.int32();
              break;
            }
            case 56: {
              v[6] = r.int64Number();
              break;
            }
            case 66: {
              const c = Object.create(p8) as { value: unknown };
              c.value = nested(d8, r);
              v[7] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  LotteryRedPacket: [
    '1:6:0 2:2:1 3:4:2 4:4:3 5:8:4 6:10:5 7:1:6',
    (s, nested) => {
      const d5 = s.byNo[5]!;
      const d6 = s.byNo[6]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 16: {
              v[1] = r.int64();
              break;
            }
            case 24: {
              v[2] = r.bool();
              break;
            }
            case 32: {
              v[3] = r.bool();
              break;
            }
            case 42: {
              v[4] = nested(d5, r);
              break;
            }
            case 50: {
              const x = nested(d6, r);
              const l = v[5] as unknown[] | undefined;
              if (l === undefined) v[5] = [x];
              else l.push(x);
              break;
            }
            case 56: {
              v[6] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  LotteryRedPacketShare: [
    '1:1:0 2:2:1 3:3:2',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 16: {
              v[1] = r.int64();
              break;
            }
            case 24: {
              v[2] = r.int64Number();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  MediaFile: [
    '1:8:0 2:1:1 3:1:2 4:6:3',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            case 24: {
              v[2] = r.int32();
              break;
            }
            case 34: {
              v[3] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  Message: [
    '1:6:0 2:1:1 3:4:2 4:5:3 5:1:4 6:3:5 7:7:6 8:1:7 9:1:8 10:9:9 11:6:10',
    (s, _nested) => {
      const e4 = s.byNo[4]!.enumeration!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            case 24: {
              v[2] = r.bool();
              break;
            }
            case 32: {
              v[3] = e4.fromValue(r.int32());
              break;
            }
            case 40: {
              v[4] = r.int32();
              break;
            }
            case 48: {
              v[5] = r.int64Number();
              break;
            }
            case 58: {
              v[6] = r.bytes();
              break;
            }
            case 64: {
              v[7] = r.int32();
              break;
            }
            case 72: {
              v[8] = r.int32();
              break;
            }
            case 82: {
              let l = v[9] as number[] | undefined;
              if (l === undefined) v[9] = l = [];
              r.packedInt32s(l);
              break;
            }
            case 80: {
              let l = v[9] as number[] | undefined;
              if (l === undefined) v[9] = l = [];
              l.push(r.int32());
              break;
            }
            case 81: {
              if (v[9] === undefined) v[9] = [];
              r.skip(1);
              break;
            }
            case 83: {
              if (v[9] === undefined) v[9] = [];
              r.skip(3);
              break;
            }
            case 84: {
              if (v[9] === undefined) v[9] = [];
              r.skip(4);
              break;
            }
            case 85: {
              if (v[9] === undefined) v[9] = [];
              r.skip(5);
              break;
            }
            case 90: {
              v[10] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  MessageCheckedNotif: [
    '1:6:0 2:1:1',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  MessageCreatedNotif: [
    '1:10:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = nested(d1, r);
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  MessageDeliveredNotif: [
    '1:6:0 2:1:1',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  MessageReadNotif: [
    '1:6:0 2:1:1',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  PinMessageReq: [
    '1:6:0 2:1:1 3:4:2 4:4:3',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            case 24: {
              v[2] = r.bool();
              break;
            }
            case 32: {
              v[3] = r.bool();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ReadMessageReq: [
    '1:6:0 2:1:1',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ReadMessageResp: [
    '1:1:0 2:1:1 3:1:2',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            case 24: {
              v[2] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  RegisterReq: [
    '1:6:0 2:6:1 3:6:2',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              v[1] = r.string();
              break;
            }
            case 26: {
              v[2] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  RegisterResp: [
    '1:8:0 2:6:1',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            case 18: {
              v[1] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  SearchUserReq: [
    '1:6:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  SearchUserResp: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  SendMessageReq: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  SendMessageResp: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ServerConfig: [
    '1:1:0 2:11:1 3:6:2 4:10:3',
    (s, nested) => {
      const d4 = s.byNo[4]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 18: {
              const x = r.string();
              const l = v[1] as unknown[] | undefined;
              if (l === undefined) v[1] = [x];
              else l.push(x);
              break;
            }
            case 26: {
              v[2] = r.string();
              break;
            }
            case 34: {
              const x = nested(d4, r);
              const l = v[3] as unknown[] | undefined;
              if (l === undefined) v[3] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  ServerConfigServer: [
    '1:6:0 2:1:1 3:6:2',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            case 26: {
              v[2] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  SharedPreference: [
    '1:6:0 2:6:1 3:6:2 4:2:3 5:4:4',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              v[1] = r.string();
              break;
            }
            case 26: {
              v[2] = r.string();
              break;
            }
            case 32: {
              v[3] = r.int64();
              break;
            }
            case 40: {
              v[4] = r.bool();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  SharedPreferenceUpdatedNotif: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  SystemErrorData: [
    '1:6:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  SystemMessage: [
    '1:1:0 2:9:1 3:8:2c 4:8:2c 5:8:2c 6:8:2c 7:8:2c 8:8:2c 9:8:2c 10:8:2c 11:8:2c 12:8:2c',
    (s, nested) => {
      const d3 = s.byNo[3]!;
      const p3 = s.byNo[3]!.caseProto!;
      const d4 = s.byNo[4]!;
      const p4 = s.byNo[4]!.caseProto!;
      const d5 = s.byNo[5]!;
      const p5 = s.byNo[5]!.caseProto!;
      const d6 = s.byNo[6]!;
      const p6 = s.byNo[6]!.caseProto!;
      const d7 = s.byNo[7]!;
      const p7 = s.byNo[7]!.caseProto!;
      const d8 = s.byNo[8]!;
      const p8 = s.byNo[8]!.caseProto!;
      const d9 = s.byNo[9]!;
      const p9 = s.byNo[9]!.caseProto!;
      const d10 = s.byNo[10]!;
      const p10 = s.byNo[10]!.caseProto!;
      const d11 = s.byNo[11]!;
      const p11 = s.byNo[11]!.caseProto!;
      const d12 = s.byNo[12]!;
      const p12 = s.byNo[12]!.caseProto!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 18: {
              let l = v[1] as number[] | undefined;
              if (l === undefined) v[1] = l = [];
              r.packedInt32s(l);
              break;
            }
            case 16: {
              let l = v[1] as number[] | undefined;
              if (l === undefined) v[1] = l = [];
              l.push(r.int32());
              break;
            }
            case 17: {
              if (v[1] === undefined) v[1] = [];
              r.skip(1);
              break;
            }
            case 19: {
              if (v[1] === undefined) v[1] = [];
              r.skip(3);
              break;
            }
            case 20: {
              if (v[1] === undefined) v[1] = [];
              r.skip(4);
              break;
            }
            case 21: {
              if (v[1] === undefined) v[1] = [];
              r.skip(5);
              break;
            }
            case 26: {
              const c = Object.create(p3) as { value: unknown };
              c.value = nested(d3, r);
              v[2] = c;
              break;
            }
            case 34: {
              const c = Object.create(p4) as { value: unknown };
              c.value = nested(d4, r);
              v[2] = c;
              break;
            }
            case 42: {
              const c = Object.create(p5) as { value: unknown };
              c.value = nested(d5, r);
              v[2] = c;
              break;
            }
            case 50: {
              const c = Object.create(p6) as { value: unknown };
              c.value = nested(d6, r);
              v[2] = c;
              break;
            }
            case 58: {
              const c = Object.create(p7) as { value: unknown };
              c.value = nested(d7, r);
              v[2] = c;
              break;
            }
            case 66: {
              const c = Object.create(p8) as { value: unknown };
              c.value = nested(d8, r);
              v[2] = c;
              break;
            }
            case 74: {
              const c = Object.create(p9) as { value: unknown };
              c.value = nested(d9, r);
              v[2] = c;
              break;
            }
            case 82: {
              const c = Object.create(p10) as { value: unknown };
              c.value = nested(d10, r);
              v[2] = c;
              break;
            }
            case 90: {
              const c = Object.create(p11) as { value: unknown };
              c.value = nested(d11, r);
              v[2] = c;
              break;
            }
            case 98: {
              const c = Object.create(p12) as { value: unknown };
              c.value = nested(d12, r);
              v[2] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  SystemMessageContactAdded: [
    '',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) r.skip(r.tag() & 7);
      };
    },
  ],
  SystemMessageGroupAvatarChanged: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  SystemMessageGroupCreated: [
    '',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) r.skip(r.tag() & 7);
      };
    },
  ],
  SystemMessageGroupDismissed: [
    '',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) r.skip(r.tag() & 7);
      };
    },
  ],
  SystemMessageGroupNameChanged: [
    '1:6:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  SystemMessageGroupOwnerChanged: [
    '',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) r.skip(r.tag() & 7);
      };
    },
  ],
  SystemMessageMemberJoined: [
    '',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) r.skip(r.tag() & 7);
      };
    },
  ],
  SystemMessageMemberLeft: [
    '',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) r.skip(r.tag() & 7);
      };
    },
  ],
  SystemMessageMemberRemoved: [
    '',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) r.skip(r.tag() & 7);
      };
    },
  ],
  SystemMessageMessagePinned: [
    '1:1:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  TerminateSessionReq: [
    '1:6:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  Text: [
    '1:6:0 2:10:1',
    (s, nested) => {
      const d2 = s.byNo[2]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              const x = nested(d2, r);
              const l = v[1] as unknown[] | undefined;
              if (l === undefined) v[1] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  TextEntity: [
    '1:1:0 2:1:1 3:5:2c 4:8:2c 5:8:2c',
    (s, nested) => {
      const e3 = s.byNo[3]!.enumeration!;
      const p3 = s.byNo[3]!.caseProto!;
      const d4 = s.byNo[4]!;
      const p4 = s.byNo[4]!.caseProto!;
      const d5 = s.byNo[5]!;
      const p5 = s.byNo[5]!.caseProto!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            case 24: {
              const c = Object.create(p3) as { value: unknown };
              c.value = e3.fromValue(r.int32());
              v[2] = c;
              break;
            }
            case 34: {
              const c = Object.create(p4) as { value: unknown };
              c.value = nested(d4, r);
              v[2] = c;
              break;
            }
            case 42: {
              const c = Object.create(p5) as { value: unknown };
              c.value = nested(d5, r);
              v[2] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  TextEntityHyperlink: [
    '1:6:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  TextEntityMention: [
    '1:1:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  Thumbnail: [
    '1:8:0 2:7:1',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            case 18: {
              v[1] = r.bytes();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UpdateAppStateReq: [
    '1:4:0',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.bool();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UpdateGroupMemberReq: [
    '1:1:0 2:1:1 3:5:2c',
    (s, _nested) => {
      const e3 = s.byNo[3]!.enumeration!;
      const p3 = s.byNo[3]!.caseProto!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            case 24: {
              const c = Object.create(p3) as { value: unknown };
              c.value = e3.fromValue(r.int32());
              v[2] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UpdateGroupMemberResp: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UpdateGroupReq: [
    '1:1:0 2:6:1c 3:8:1c 4:4:1c 5:4:1c 7:4:1c',
    (s, nested) => {
      const p2 = s.byNo[2]!.caseProto!;
      const d3 = s.byNo[3]!;
      const p3 = s.byNo[3]!.caseProto!;
      const p4 = s.byNo[4]!.caseProto!;
      const p5 = s.byNo[5]!.caseProto!;
      const p7 = s.byNo[7]!.caseProto!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 18: {
              const c = Object.create(p2) as { value: unknown };
              c.value = r.string();
              v[1] = c;
              break;
            }
            case 26: {
              const c = Object.create(p3) as { value: unknown };
              c.value = nested(d3, r);
              v[1] = c;
              break;
            }
            case 32: {
              const c = Object.create(p4) as { value: unknown };
              c.value = r.bool();
              v[1] = c;
              break;
            }
            case 40: {
              const c = Object.create(p5) as { value: unknown };
              c.value = r.bool();
              v[1] = c;
              break;
            }
            case 56: {
              const c = Object.create(p7) as { value: unknown };
              c.value = r.bool();
              v[1] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UpdateGroupResp: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UpdatePasswordReq: [
    '1:6:0 2:6:1',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              v[1] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UpdatePushTokenReq: [
    '1:5:0 2:6:1 3:1:2',
    (s, _nested) => {
      const e1 = s.byNo[1]!.enumeration!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = e1.fromValue(r.int32());
              break;
            }
            case 18: {
              v[1] = r.string();
              break;
            }
            case 24: {
              v[2] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UpdateSharedPreferenceReq: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UpdateSharedPreferenceResp: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UpdateUserReq: [
    '1:6:0c 2:8:0c 3:6:0c',
    (s, nested) => {
      const p1 = s.byNo[1]!.caseProto!;
      const d2 = s.byNo[2]!;
      const p2 = s.byNo[2]!.caseProto!;
      const p3 = s.byNo[3]!.caseProto!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const c = Object.create(p1) as { value: unknown };
              c.value = r.string();
              v[0] = c;
              break;
            }
            case 18: {
              const c = Object.create(p2) as { value: unknown };
              c.value = nested(d2, r);
              v[0] = c;
              break;
            }
            case 26: {
              const c = Object.create(p3) as { value: unknown };
              c.value = r.string();
              v[0] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UpdateUserResp: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UploadFilesReq: [
    '1:10:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = nested(d1, r);
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UploadFilesReqUploadFileReq: [
    '1:5:0 2:3:1',
    (s, _nested) => {
      const e1 = s.byNo[1]!.enumeration!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = e1.fromValue(r.int32());
              break;
            }
            case 16: {
              v[1] = r.int64Number();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UploadFilesResp: [
    '1:10:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const x = nested(d1, r);
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UploadFilesRespPartHttpInstruction: [
    '1:6:0 2:12:1 3:3:2 4:3:3',
    (_s, _nested) => {
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              let m = v[1] as Map<string, string> | undefined;
              if (m === undefined) v[1] = m = new Map();
              const [key, value] = r.mapStringStringEntry();
              m.set(key, value);
              break;
            }
            case 24: {
              v[2] = r.int64Number();
              break;
            }
            case 32: {
              v[3] = r.int64Number();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UploadFilesRespUploadFileResp: [
    '1:6:0 2:10:1',
    (s, nested) => {
      const d2 = s.byNo[2]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              const x = nested(d2, r);
              const l = v[1] as unknown[] | undefined;
              if (l === undefined) v[1] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  User: [
    '1:1:0 2:2:1 3:4:2 4:5:3 5:6:4 6:6:5 7:8:6 8:6:7',
    (s, nested) => {
      const e4 = s.byNo[4]!.enumeration!;
      const d7 = s.byNo[7]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 16: {
              v[1] = r.int64();
              break;
            }
            case 24: {
              v[2] = r.bool();
              break;
            }
            case 32: {
              v[3] = e4.fromValue(r.int32());
              break;
            }
            case 42: {
              v[4] = r.string();
              break;
            }
            case 50: {
              v[5] = r.string();
              break;
            }
            case 58: {
              v[6] = nested(d7, r);
              break;
            }
            case 66: {
              v[7] = r.string();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  UserUpdatedNotif: [
    '1:8:0',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  Video: [
    '1:8:0 2:8:1 3:8:2 4:1:3',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      const d2 = s.byNo[2]!;
      const d3 = s.byNo[3]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            case 18: {
              v[1] = nested(d2, r);
              break;
            }
            case 26: {
              v[2] = nested(d3, r);
              break;
            }
            case 32: {
              v[3] = r.int32();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
  Voice: [
    '1:8:0 2:1:1 3:8:2 4:7:3',
    (s, nested) => {
      const d1 = s.byNo[1]!;
      const d3 = s.byNo[3]!;
      return (v, r) => {
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = nested(d1, r);
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            case 26: {
              v[2] = nested(d3, r);
              break;
            }
            case 34: {
              v[3] = r.bytes();
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
      };
    },
  ],
};
