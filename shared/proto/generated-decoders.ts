// Written by scripts/gen-decoders.ts from the record tables; do not edit. One decoder per record: a switch on
// the tag, each field's read in place, every unknown or mistyped field skipped.
import type { Reader } from './reader';
import type { GeneratedDecoders, ProtoRecord } from './record';

export const generatedDecoders: GeneratedDecoders = {
  ActivateReq: [
    '1:6:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  AddContactReq: [
    '1:1:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  AddContactResp: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  AddGroupMembersReq: [
    '1:1:0 2:9:1',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  AddGroupMembersResp: [
    '1:10:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s1.read(r, p1);
              r.end = o;
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  AuthReq: [
    '1:1:0 2:6:1',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  AuthResp: [
    '1:6:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  Avatar: [
    '1:8:0 2:8:1',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const s2 = s.byNo[2]!.sub!;
      const p2 = s.byNo[2]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            case 18: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[1] = s2.read(r, p2);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  BotCommand: [
    '1:6:0 2:6:1',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  CompleteFileReq: [
    '1:6:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ConnectReq: [
    '1:8:0 2:1:1',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ConnectResp: [
    '1:6:0 2:3:1 3:4:2 4:7:3',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ConnectionEstablishedNotif: [
    '1:6:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  Contact: [
    '1:8:0 2:2:1 3:4:2',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ContactUpdatedNotif: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  Content: [
    '1:8:0c 2:8:0c 3:8:0c 4:8:0c 5:8:0c',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const c1 = s.byNo[1]!.caseProto!;
      const s2 = s.byNo[2]!.sub!;
      const p2 = s.byNo[2]!.proto!;
      const c2 = s.byNo[2]!.caseProto!;
      const s3 = s.byNo[3]!.sub!;
      const p3 = s.byNo[3]!.proto!;
      const c3 = s.byNo[3]!.caseProto!;
      const s4 = s.byNo[4]!.sub!;
      const p4 = s.byNo[4]!.proto!;
      const c4 = s.byNo[4]!.caseProto!;
      const s5 = s.byNo[5]!.sub!;
      const p5 = s.byNo[5]!.proto!;
      const c5 = s.byNo[5]!.caseProto!;
      const n0 = s.empty[0];
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [n0];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c1) as { value: unknown };
              c.value = s1.read(r, p1);
              r.end = o;
              v[0] = c;
              break;
            }
            case 18: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c2) as { value: unknown };
              c.value = s2.read(r, p2);
              r.end = o;
              v[0] = c;
              break;
            }
            case 26: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c3) as { value: unknown };
              c.value = s3.read(r, p3);
              r.end = o;
              v[0] = c;
              break;
            }
            case 34: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c4) as { value: unknown };
              c.value = s4.read(r, p4);
              r.end = o;
              v[0] = c;
              break;
            }
            case 42: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c5) as { value: unknown };
              c.value = s5.read(r, p5);
              r.end = o;
              v[0] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  CreateDialogReq: [
    '1:1:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  CreateDialogResp: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  CreateGroupReq: [
    '1:6:0 3:9:1',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  CreateGroupResp: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  CreateLotteryReq: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  CreateLotteryResp: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DeleteGroupMembersReq: [
    '1:1:0 2:9:1',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DeleteMessagesReq: [
    '1:6:0 2:10:1 3:4:2',
    (s, k, R) => {
      const s2 = s.byNo[2]!.sub!;
      const p2 = s.byNo[2]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s2.read(r, p2);
              r.end = o;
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DeleteMessagesReqItem: [
    '1:1:0c',
    (s, k, R) => {
      const c1 = s.byNo[1]!.caseProto!;
      const n0 = s.empty[0];
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [n0];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              const c = Object.create(c1) as { value: unknown };
              c.value = r.int32();
              v[0] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DeleteMessagesResp: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DeleteSharedPreferenceReq: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DeviceInfo: [
    '1:5:0 2:6:1 3:1:2 4:6:3 5:6:4 6:6:5 7:6:6 8:6:7 9:6:8 10:6:9',
    (s, k, R) => {
      const e1 = s.byNo[1]!.enumeration!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
        ];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  Dialog: [
    '1:6:0 2:2:1 3:4:2 4:1:11c 5:1:11c 6:1:3 7:1:4 8:1:5 9:1:6 10:1:7 11:1:8 12:1:9 13:9:10',
    (s, k, R) => {
      const c4 = s.byNo[4]!.caseProto!;
      const c5 = s.byNo[5]!.caseProto!;
      const n11 = s.empty[11];
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          n11,
        ];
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
              const c = Object.create(c4) as { value: unknown };
              c.value = r.int32();
              v[11] = c;
              break;
            }
            case 40: {
              const c = Object.create(c5) as { value: unknown };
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DialogUpdatedNotif: [
    '1:10:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s1.read(r, p1);
              r.end = o;
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DismissGroupReq: [
    '1:1:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DownloadFilesReq: [
    '1:11:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DownloadFilesResp: [
    '1:10:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s1.read(r, p1);
              r.end = o;
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DownloadFilesRespDownloadFileResp: [
    '1:6:0 2:6:1 3:4:2',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DrawLotteryReq: [
    '1:6:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DrawLotteryResp: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DuplicateFileReq: [
    '1:11:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DuplicateFileResp: [
    '1:12:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  DuplicateSessionNotif: [
    '1:6:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  Event: [
    '1:3:0 2:8:1c',
    (s, k, R) => {
      const s2 = s.byNo[2]!.sub!;
      const p2 = s.byNo[2]!.proto!;
      const c2 = s.byNo[2]!.caseProto!;
      const n1 = s.empty[1];
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, n1];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int64Number();
              break;
            }
            case 18: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c2) as { value: unknown };
              c.value = s2.read(r, p2);
              r.end = o;
              v[1] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  EventCreatedNotif: [
    '1:10:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s1.read(r, p1);
              r.end = o;
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  EventMessageDeleted: [
    '1:10:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s1.read(r, p1);
              r.end = o;
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  File: [
    '1:8:0 2:8:1 3:8:2',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const s2 = s.byNo[2]!.sub!;
      const p2 = s.byNo[2]!.proto!;
      const s3 = s.byNo[3]!.sub!;
      const p3 = s.byNo[3]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            case 18: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[1] = s2.read(r, p2);
              r.end = o;
              break;
            }
            case 26: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[2] = s3.read(r, p3);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  FileInfo: [
    '1:6:0 2:3:1 3:7:2 4:7:3 5:7:4 6:6:5',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined, undefined, undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  GetLotteryReq: [
    '1:6:0 2:1:1',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  GetLotteryResp: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  Group: [
    '1:1:0 2:2:1 3:4:2 4:1:3 5:6:4 6:8:5 7:1:6 8:2:7 9:4:8 10:4:9 11:6:10 12:4:11',
    (s, k, R) => {
      const s6 = s.byNo[6]!.sub!;
      const p6 = s.byNo[6]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
        ];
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
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[5] = s6.read(r, p6);
              r.end = o;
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  GroupMember: [
    '1:1:0 2:2:1 3:4:2 4:5:3 5:1:4',
    (s, k, R) => {
      const e4 = s.byNo[4]!.enumeration!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined, undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  GroupMemberUpdatedNotif: [
    '1:10:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s1.read(r, p1);
              r.end = o;
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  GroupUpdatedNotif: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  Image: [
    '1:8:0 2:8:1 3:8:2',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const s2 = s.byNo[2]!.sub!;
      const p2 = s.byNo[2]!.proto!;
      const s3 = s.byNo[3]!.sub!;
      const p3 = s.byNo[3]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            case 18: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[1] = s2.read(r, p2);
              r.end = o;
              break;
            }
            case 26: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[2] = s3.read(r, p3);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  LeaveGroupReq: [
    '1:1:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListBotCommandsReq: [
    '1:1:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListBotCommandsResp: [
    '1:10:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s1.read(r, p1);
              r.end = o;
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListContactsReq: [
    '1:2:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListContactsResp: [
    '1:2:0 2:4:1 3:10:2',
    (s, k, R) => {
      const s3 = s.byNo[3]!.sub!;
      const p3 = s.byNo[3]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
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
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s3.read(r, p3);
              r.end = o;
              const l = v[2] as unknown[] | undefined;
              if (l === undefined) v[2] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListDialogsReq: [
    '1:2:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListDialogsResp: [
    '1:2:0 2:4:1 3:10:2',
    (s, k, R) => {
      const s3 = s.byNo[3]!.sub!;
      const p3 = s.byNo[3]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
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
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s3.read(r, p3);
              r.end = o;
              const l = v[2] as unknown[] | undefined;
              if (l === undefined) v[2] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListEventsReq: [
    '1:2:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListEventsResp: [
    '1:2:0 2:4:1 3:10:2',
    (s, k, R) => {
      const s3 = s.byNo[3]!.sub!;
      const p3 = s.byNo[3]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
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
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s3.read(r, p3);
              r.end = o;
              const l = v[2] as unknown[] | undefined;
              if (l === undefined) v[2] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListGroupMembersReq: [
    '1:1:0 2:2:1',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListGroupMembersResp: [
    '1:2:0 2:4:1 3:10:2',
    (s, k, R) => {
      const s3 = s.byNo[3]!.sub!;
      const p3 = s.byNo[3]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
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
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s3.read(r, p3);
              r.end = o;
              const l = v[2] as unknown[] | undefined;
              if (l === undefined) v[2] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListGroupsReq: [
    '1:2:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListGroupsResp: [
    '1:2:0 2:4:1 3:10:2',
    (s, k, R) => {
      const s3 = s.byNo[3]!.sub!;
      const p3 = s.byNo[3]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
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
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s3.read(r, p3);
              r.end = o;
              const l = v[2] as unknown[] | undefined;
              if (l === undefined) v[2] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListMessagesReq: [
    '1:6:0 2:1:1 3:1:2',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListMessagesResp: [
    '1:10:0 2:10:1',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const s2 = s.byNo[2]!.sub!;
      const p2 = s.byNo[2]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s1.read(r, p1);
              r.end = o;
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            case 18: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s2.read(r, p2);
              r.end = o;
              const l = v[1] as unknown[] | undefined;
              if (l === undefined) v[1] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListSessionsResp: [
    '1:10:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s1.read(r, p1);
              r.end = o;
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListSessionsRespSession: [
    '1:6:0 2:8:1',
    (s, k, R) => {
      const s2 = s.byNo[2]!.sub!;
      const p2 = s.byNo[2]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[1] = s2.read(r, p2);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListSharedPreferencesReq: [
    '1:2:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListSharedPreferencesResp: [
    '1:2:0 2:4:1 3:10:2',
    (s, k, R) => {
      const s3 = s.byNo[3]!.sub!;
      const p3 = s.byNo[3]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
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
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s3.read(r, p3);
              r.end = o;
              const l = v[2] as unknown[] | undefined;
              if (l === undefined) v[2] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListUsersByIdReq: [
    '1:9:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ListUsersByIdResp: [
    '1:10:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s1.read(r, p1);
              r.end = o;
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  LoginReq: [
    '1:6:0 2:6:1',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  LoginResp: [
    '1:8:0 2:6:1 3:4:2 4:4:3',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  Lottery: [
    '1:6:0 2:6:1 3:1:2 4:1:3 5:3:4 6:1:5 7:3:6 8:8:7c',
    (s, k, R) => {
      const s8 = s.byNo[8]!.sub!;
      const p8 = s.byNo[8]!.proto!;
      const c8 = s.byNo[8]!.caseProto!;
      const n7 = s.empty[7];
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          n7,
        ];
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
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c8) as { value: unknown };
              c.value = s8.read(r, p8);
              r.end = o;
              v[7] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  LotteryRedPacket: [
    '1:6:0 2:2:1 3:4:2 4:4:3 5:8:4 6:10:5 7:1:6',
    (s, k, R) => {
      const s5 = s.byNo[5]!.sub!;
      const p5 = s.byNo[5]!.proto!;
      const s6 = s.byNo[6]!.sub!;
      const p6 = s.byNo[6]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined, undefined, undefined, undefined, undefined];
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
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[4] = s5.read(r, p5);
              r.end = o;
              break;
            }
            case 50: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s6.read(r, p6);
              r.end = o;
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  LotteryRedPacketShare: [
    '1:1:0 2:2:1 3:3:2',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  MediaFile: [
    '1:8:0 2:1:1 3:1:2 4:6:3',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  Message: [
    '1:6:0 2:1:1 3:4:2 4:5:3 5:1:4 6:3:5 7:7:6 8:1:7 9:1:8 10:9:9 11:6:10',
    (s, k, R) => {
      const e4 = s.byNo[4]!.enumeration!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
        ];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  MessageCheckedNotif: [
    '1:6:0 2:1:1',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  MessageCreatedNotif: [
    '1:10:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s1.read(r, p1);
              r.end = o;
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  MessageDeliveredNotif: [
    '1:6:0 2:1:1',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  MessageReadNotif: [
    '1:6:0 2:1:1',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  PinMessageReq: [
    '1:6:0 2:1:1 3:4:2 4:4:3',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ReadMessageReq: [
    '1:6:0 2:1:1',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ReadMessageResp: [
    '1:1:0 2:1:1 3:1:2',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  RegisterReq: [
    '1:6:0 2:6:1 3:6:2',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  RegisterResp: [
    '1:8:0 2:6:1',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SearchUserReq: [
    '1:6:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SearchUserResp: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SendMessageReq: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SendMessageResp: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ServerConfig: [
    '1:1:0 2:11:1 3:6:2 4:10:3',
    (s, k, R) => {
      const s4 = s.byNo[4]!.sub!;
      const p4 = s.byNo[4]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined, undefined];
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
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s4.read(r, p4);
              r.end = o;
              const l = v[3] as unknown[] | undefined;
              if (l === undefined) v[3] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  ServerConfigServer: [
    '1:6:0 2:1:1 3:6:2',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SharedPreference: [
    '1:6:0 2:6:1 3:6:2 4:2:3 5:4:4',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined, undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SharedPreferenceUpdatedNotif: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SystemErrorData: [
    '1:6:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SystemMessage: [
    '1:1:0 2:9:1 3:8:2c 4:8:2c 5:8:2c 6:8:2c 7:8:2c 8:8:2c 9:8:2c 10:8:2c 11:8:2c 12:8:2c',
    (s, k, R) => {
      const s3 = s.byNo[3]!.sub!;
      const p3 = s.byNo[3]!.proto!;
      const c3 = s.byNo[3]!.caseProto!;
      const s4 = s.byNo[4]!.sub!;
      const p4 = s.byNo[4]!.proto!;
      const c4 = s.byNo[4]!.caseProto!;
      const s5 = s.byNo[5]!.sub!;
      const p5 = s.byNo[5]!.proto!;
      const c5 = s.byNo[5]!.caseProto!;
      const s6 = s.byNo[6]!.sub!;
      const p6 = s.byNo[6]!.proto!;
      const c6 = s.byNo[6]!.caseProto!;
      const s7 = s.byNo[7]!.sub!;
      const p7 = s.byNo[7]!.proto!;
      const c7 = s.byNo[7]!.caseProto!;
      const s8 = s.byNo[8]!.sub!;
      const p8 = s.byNo[8]!.proto!;
      const c8 = s.byNo[8]!.caseProto!;
      const s9 = s.byNo[9]!.sub!;
      const p9 = s.byNo[9]!.proto!;
      const c9 = s.byNo[9]!.caseProto!;
      const s10 = s.byNo[10]!.sub!;
      const p10 = s.byNo[10]!.proto!;
      const c10 = s.byNo[10]!.caseProto!;
      const s11 = s.byNo[11]!.sub!;
      const p11 = s.byNo[11]!.proto!;
      const c11 = s.byNo[11]!.caseProto!;
      const s12 = s.byNo[12]!.sub!;
      const p12 = s.byNo[12]!.proto!;
      const c12 = s.byNo[12]!.caseProto!;
      const n2 = s.empty[2];
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, n2];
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
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c3) as { value: unknown };
              c.value = s3.read(r, p3);
              r.end = o;
              v[2] = c;
              break;
            }
            case 34: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c4) as { value: unknown };
              c.value = s4.read(r, p4);
              r.end = o;
              v[2] = c;
              break;
            }
            case 42: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c5) as { value: unknown };
              c.value = s5.read(r, p5);
              r.end = o;
              v[2] = c;
              break;
            }
            case 50: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c6) as { value: unknown };
              c.value = s6.read(r, p6);
              r.end = o;
              v[2] = c;
              break;
            }
            case 58: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c7) as { value: unknown };
              c.value = s7.read(r, p7);
              r.end = o;
              v[2] = c;
              break;
            }
            case 66: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c8) as { value: unknown };
              c.value = s8.read(r, p8);
              r.end = o;
              v[2] = c;
              break;
            }
            case 74: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c9) as { value: unknown };
              c.value = s9.read(r, p9);
              r.end = o;
              v[2] = c;
              break;
            }
            case 82: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c10) as { value: unknown };
              c.value = s10.read(r, p10);
              r.end = o;
              v[2] = c;
              break;
            }
            case 90: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c11) as { value: unknown };
              c.value = s11.read(r, p11);
              r.end = o;
              v[2] = c;
              break;
            }
            case 98: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c12) as { value: unknown };
              c.value = s12.read(r, p12);
              r.end = o;
              v[2] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SystemMessageContactAdded: [
    '',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v = s.empty;
        while (r.offset < r.end) r.skip(r.tag() & 7);
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SystemMessageGroupAvatarChanged: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SystemMessageGroupCreated: [
    '',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v = s.empty;
        while (r.offset < r.end) r.skip(r.tag() & 7);
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SystemMessageGroupDismissed: [
    '',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v = s.empty;
        while (r.offset < r.end) r.skip(r.tag() & 7);
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SystemMessageGroupNameChanged: [
    '1:6:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SystemMessageGroupOwnerChanged: [
    '',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v = s.empty;
        while (r.offset < r.end) r.skip(r.tag() & 7);
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SystemMessageMemberJoined: [
    '',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v = s.empty;
        while (r.offset < r.end) r.skip(r.tag() & 7);
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SystemMessageMemberLeft: [
    '',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v = s.empty;
        while (r.offset < r.end) r.skip(r.tag() & 7);
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SystemMessageMemberRemoved: [
    '',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v = s.empty;
        while (r.offset < r.end) r.skip(r.tag() & 7);
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  SystemMessageMessagePinned: [
    '1:1:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  TerminateSessionReq: [
    '1:6:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  Text: [
    '1:6:0 2:10:1',
    (s, k, R) => {
      const s2 = s.byNo[2]!.sub!;
      const p2 = s.byNo[2]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s2.read(r, p2);
              r.end = o;
              const l = v[1] as unknown[] | undefined;
              if (l === undefined) v[1] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  TextEntity: [
    '1:1:0 2:1:1 3:5:2c 4:8:2c 5:8:2c',
    (s, k, R) => {
      const e3 = s.byNo[3]!.enumeration!;
      const c3 = s.byNo[3]!.caseProto!;
      const s4 = s.byNo[4]!.sub!;
      const p4 = s.byNo[4]!.proto!;
      const c4 = s.byNo[4]!.caseProto!;
      const s5 = s.byNo[5]!.sub!;
      const p5 = s.byNo[5]!.proto!;
      const c5 = s.byNo[5]!.caseProto!;
      const n2 = s.empty[2];
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, n2];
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
              const c = Object.create(c3) as { value: unknown };
              c.value = e3.fromValue(r.int32());
              v[2] = c;
              break;
            }
            case 34: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c4) as { value: unknown };
              c.value = s4.read(r, p4);
              r.end = o;
              v[2] = c;
              break;
            }
            case 42: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c5) as { value: unknown };
              c.value = s5.read(r, p5);
              r.end = o;
              v[2] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  TextEntityHyperlink: [
    '1:6:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  TextEntityMention: [
    '1:1:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  Thumbnail: [
    '1:8:0 2:7:1',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UpdateAppStateReq: [
    '1:4:0',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UpdateGroupMemberReq: [
    '1:1:0 2:1:1 3:5:2c',
    (s, k, R) => {
      const e3 = s.byNo[3]!.enumeration!;
      const c3 = s.byNo[3]!.caseProto!;
      const n2 = s.empty[2];
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, n2];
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
              const c = Object.create(c3) as { value: unknown };
              c.value = e3.fromValue(r.int32());
              v[2] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UpdateGroupMemberResp: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UpdateGroupReq: [
    '1:1:0 2:6:1c 3:8:1c 4:4:1c 5:4:1c 7:4:1c',
    (s, k, R) => {
      const c2 = s.byNo[2]!.caseProto!;
      const s3 = s.byNo[3]!.sub!;
      const p3 = s.byNo[3]!.proto!;
      const c3 = s.byNo[3]!.caseProto!;
      const c4 = s.byNo[4]!.caseProto!;
      const c5 = s.byNo[5]!.caseProto!;
      const c7 = s.byNo[7]!.caseProto!;
      const n1 = s.empty[1];
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, n1];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 8: {
              v[0] = r.int32();
              break;
            }
            case 18: {
              const c = Object.create(c2) as { value: unknown };
              c.value = r.string();
              v[1] = c;
              break;
            }
            case 26: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c3) as { value: unknown };
              c.value = s3.read(r, p3);
              r.end = o;
              v[1] = c;
              break;
            }
            case 32: {
              const c = Object.create(c4) as { value: unknown };
              c.value = r.bool();
              v[1] = c;
              break;
            }
            case 40: {
              const c = Object.create(c5) as { value: unknown };
              c.value = r.bool();
              v[1] = c;
              break;
            }
            case 56: {
              const c = Object.create(c7) as { value: unknown };
              c.value = r.bool();
              v[1] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UpdateGroupResp: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UpdatePasswordReq: [
    '1:6:0 2:6:1',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UpdatePushTokenReq: [
    '1:5:0 2:6:1 3:1:2',
    (s, k, R) => {
      const e1 = s.byNo[1]!.enumeration!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UpdateSharedPreferenceReq: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UpdateSharedPreferenceResp: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UpdateUserReq: [
    '1:6:0c 2:8:0c 3:6:0c',
    (s, k, R) => {
      const c1 = s.byNo[1]!.caseProto!;
      const s2 = s.byNo[2]!.sub!;
      const p2 = s.byNo[2]!.proto!;
      const c2 = s.byNo[2]!.caseProto!;
      const c3 = s.byNo[3]!.caseProto!;
      const n0 = s.empty[0];
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [n0];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const c = Object.create(c1) as { value: unknown };
              c.value = r.string();
              v[0] = c;
              break;
            }
            case 18: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const c = Object.create(c2) as { value: unknown };
              c.value = s2.read(r, p2);
              r.end = o;
              v[0] = c;
              break;
            }
            case 26: {
              const c = Object.create(c3) as { value: unknown };
              c.value = r.string();
              v[0] = c;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UpdateUserResp: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UploadFilesReq: [
    '1:10:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s1.read(r, p1);
              r.end = o;
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UploadFilesReqUploadFileReq: [
    '1:5:0 2:3:1',
    (s, k, R) => {
      const e1 = s.byNo[1]!.enumeration!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UploadFilesResp: [
    '1:10:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s1.read(r, p1);
              r.end = o;
              const l = v[0] as unknown[] | undefined;
              if (l === undefined) v[0] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UploadFilesRespPartHttpInstruction: [
    '1:6:0 2:12:1 3:3:2 4:3:3',
    (s, k, R) => {
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined, undefined];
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UploadFilesRespUploadFileResp: [
    '1:6:0 2:10:1',
    (s, k, R) => {
      const s2 = s.byNo[2]!.sub!;
      const p2 = s.byNo[2]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              v[0] = r.string();
              break;
            }
            case 18: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              const x = s2.read(r, p2);
              r.end = o;
              const l = v[1] as unknown[] | undefined;
              if (l === undefined) v[1] = [x];
              else l.push(x);
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  User: [
    '1:1:0 2:2:1 3:4:2 4:5:3 5:6:4 6:6:5 7:8:6 8:6:7',
    (s, k, R) => {
      const e4 = s.byNo[4]!.enumeration!;
      const s7 = s.byNo[7]!.sub!;
      const p7 = s.byNo[7]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
        ];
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
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[6] = s7.read(r, p7);
              r.end = o;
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  UserUpdatedNotif: [
    '1:8:0',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            default:
              r.skip(t & 7);
          }
        }
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  Video: [
    '1:8:0 2:8:1 3:8:2 4:1:3',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const s2 = s.byNo[2]!.sub!;
      const p2 = s.byNo[2]!.proto!;
      const s3 = s.byNo[3]!.sub!;
      const p3 = s.byNo[3]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            case 18: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[1] = s2.read(r, p2);
              r.end = o;
              break;
            }
            case 26: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[2] = s3.read(r, p3);
              r.end = o;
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
  Voice: [
    '1:8:0 2:1:1 3:8:2 4:7:3',
    (s, k, R) => {
      const s1 = s.byNo[1]!.sub!;
      const p1 = s.byNo[1]!.proto!;
      const s3 = s.byNo[3]!.sub!;
      const p3 = s.byNo[3]!.proto!;
      const home = s.home;
      const read = (r: Reader, proto: object): ProtoRecord => {
        const v: unknown[] = [undefined, undefined, undefined, undefined];
        while (r.offset < r.end) {
          const t = r.tag();
          switch (t) {
            case 10: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[0] = s1.read(r, p1);
              r.end = o;
              break;
            }
            case 16: {
              v[1] = r.int32();
              break;
            }
            case 26: {
              const n = r.length();
              const o = r.end;
              r.end = r.offset + n;
              v[2] = s3.read(r, p3);
              r.end = o;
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
        const rec = (proto === home ? Object.create(home) : Object.create(proto)) as {
          [key: symbol]: unknown;
        };
        rec[k] = v;
        return rec as never;
      };
      return {
        read,
        decode(r) {
          return read(r, this.prototype);
        },
        fromBytes(bytes) {
          return read(new R(bytes), this.prototype);
        },
      };
    },
  ],
};
