import {
  TextSpanDecoration,
  TextSpanDecorationType,
  TextSpanMention,
  type TextSpanEntity,
} from './text-span-entity';

/** What bot markup leaves: the text to show and the spans the markup stood for, in shown offsets. */
export interface BotMarkup {
  readonly text: string;
  readonly spans: readonly TextSpanEntity[];
}

// "@[" name U+E006 digits U+E007 "](" uid ")"; the digits between the private-use marks are not used.
const _botMentionPattern = /@\[([^\uE006\]]+)\uE006(\d+)\uE007\]\((\d+)\)/y;

const at = 0x40;
const openBracket = 0x5b;
const star = 0x2a;

/** Turns the markup that bots write ("**bold**", "@[name…](uid)") into plain text with spans. */
export function extractBotMarkup(text: string): BotMarkup {
  let out = '';
  const spans: TextSpanEntity[] = [];
  // Plain text is copied in slices: [copied, i) is still to append.
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === at && text.charCodeAt(i + 1) === openBracket) {
      _botMentionPattern.lastIndex = i;
      const m = _botMentionPattern.exec(text);
      if (m !== null) {
        out += text.slice(copied, i);
        const start = out.length;
        out += '@' + m[1]!;
        const uid = Number(m[3]!);
        if (Number.isSafeInteger(uid)) spans.push(new TextSpanMention(start, out.length, uid));
        i = copied = i + m[0].length;
        continue;
      }
    } else if (c === star && text.charCodeAt(i + 1) === star) {
      const close = text.indexOf('**', i + 2);
      if (close > i + 2) {
        out += text.slice(copied, i);
        const start = out.length;
        // The enclosed text is taken as it stands, not scanned for more markup.
        out += text.slice(i + 2, close);
        spans.push(new TextSpanDecoration(start, out.length, TextSpanDecorationType.bold));
        i = copied = close + 2;
        continue;
      }
    }
    i++;
  }
  return { text: out + text.slice(copied), spans };
}
