import { withAlpha } from '@app/core/design/argb';
import { colors } from '@app/core/design/design-colors';
import { rendersAsLink } from '@app/models/link-rules';
import type { MessageReply } from '@app/models/message-reply';
import { Rich } from '@app/models/rich';
import { isTrimWhiteSpace } from '@app/models/rich-white-space';
import { TextEntities } from '@app/models/text-entities';
import {
  TextSpanDecoration,
  TextSpanDecorationType,
  TextSpanLink,
  TextSpanMention,
  type TextSpanEntity,
} from '@app/models/text-span-entity';
import { Emitter } from '@ux/core/emitter';
import { ValueEmitter } from '@ux/core/value-emitter';
import type { TextRange } from '@ux/text/text-range';
import type { TextSpan } from '@ux/text/text-span';
import type { TextStyle } from '@ux/text/text-style';
import { XUrl } from '@ux/url/x-url';
import { graphemeCount, takeGraphemes } from '../fields/graphemes';
import { Edit } from './composer-edit';
import { ComposerHistory } from './composer-history';
import { isValidSelection, sameValue, type ComposerValue } from './composer-value';
import type { EditingMedia } from './editing-media';

/** The most grapheme clusters a message may hold. */
export const composerLimit = 2000;

/** The punctuation that ends a typed address and so converts it, besides white space. */
const _linkPunctuation: readonly string[] = [
  '.', ',', ';', ':', '!', '?', ')', ']', '}', '"', "'",
  '\u3002', '\uff0c', '\u3001', '\uff1b', '\uff1a', '\uff01', '\uff1f', '\uff09', '\u300d', '\u300f', '\u300b',
];
const punctuation = new Set(_linkPunctuation);

function endsAddress(unit: string): boolean {
  return punctuation.has(unit) || (unit.length === 1 && isTrimWhiteSpace(unit.charCodeAt(0)));
}

function overlaps(a: TextRange, b: TextRange): boolean {
  return a.start < b.end && b.start < a.end;
}

const byStart = (a: TextSpanEntity, b: TextSpanEntity): number => a.start - b.start;

/** The clusters of `text`; texts of no more units than the limit cannot exceed it and skip the count. */
function clustersOver(text: string): number {
  return text.length <= composerLimit ? 0 : graphemeCount(text) - composerLimit;
}

/**
 * `text` with the run [start, end) shortened from its end until the whole text fits the limit. The run loses as
 * many clusters as the excess, counted within the run; a run whose first cluster joins the one before it can
 * still leave the text over, so the whole text is counted again after each cut.
 */
function fitRun(text: string, start: number, end: number): { text: string; end: number } {
  let excess = clustersOver(text);
  while (excess > 0 && end > start) {
    const run = text.slice(start, end);
    const keep = graphemeCount(run) - excess;
    const kept = keep <= 0 ? '' : takeGraphemes(run, keep);
    text = text.slice(0, start) + kept + text.slice(end);
    end = start + kept.length;
    excess = clustersOver(text);
  }
  return { text, end };
}

/** Everything an undo step brings back: the value and every range list. */
export interface ComposerSnapshot {
  readonly value: ComposerValue;
  readonly decorations: readonly TextSpanDecoration[];
  readonly links: readonly TextSpanLink[];
  readonly mentions: readonly TextSpanMention[];
  readonly dismissedLinks: readonly TextRange[];
}

/**
 * The text model of a message composer: the text, the selection and the composing range, with formatting, link
 * and mention ranges kept in step with every edit, formats for the next typed text, automatic link conversion and
 * the 2000-cluster limit. Every change of the value goes through one pipeline that updates the ranges before it
 * notifies, so a listener never sees text and ranges out of step.
 */
export class ComposerTextEditingController extends Emitter {
  decorations: TextSpanDecoration[] = [];
  links: TextSpanLink[] = [];
  mentions: TextSpanMention[] = [];
  /** Ranges whose conversion was undone or whose link was removed: a match of exactly such a range stays plain. */
  dismissedLinks: TextRange[] = [];
  readonly activeFormats = new Set<TextSpanDecorationType>();
  /** The links that the latest text change made by conversion. */
  lastConversion: TextSpanLink[] = [];
  readonly reply = new ValueEmitter<MessageReply | undefined>(undefined);
  readonly editing = new ValueEmitter<string | undefined>(undefined);
  readonly editingMedia = new ValueEmitter<EditingMedia | undefined>(undefined);
  /** The one undo history of every edit: the field's typing and keys, the format panel, emojis and picks. */
  readonly history: ComposerHistory = new ComposerHistory(this);
  private current: ComposerValue = { text: '', selection: { start: 0, end: 0 } };

  override get typeName(): string {
    return 'ComposerTextEditingController';
  }

  get value(): ComposerValue {
    return this.current;
  }

  /** Every change, from the field, an editing action or the program, passes through the pipeline. */
  set value(next: ComposerValue) {
    this.apply(next);
  }

  get text(): string {
    return this.current.text;
  }

  get selection(): TextRange {
    return this.current.selection;
  }

  // ---- the pipeline ----

  private apply(value: ComposerValue, pasted?: readonly TextSpanEntity[]): void {
    const previous = this.current;
    const first = this.step(previous.text, value, pasted);
    let next = first.value;
    const composed = previous.composing;
    if (composed !== undefined && next.composing === undefined) {
      // The limit skips an open composition; its committed run is held to it now.
      const run = first.edit === undefined ? composed : first.edit.rebased(composed.start, composed.end, false);
      if (run !== undefined && clustersOver(next.text) > 0) {
        const fitted = fitRun(next.text, run.start, run.end);
        next = this.step(next.text, { text: fitted.text, selection: { start: fitted.end, end: fitted.end } }).value;
      }
    }
    if (sameValue(previous, next)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Moves every range from `old` to `value`'s text and returns the value to publish; publishes nothing. */
  private step(
    old: string,
    value: ComposerValue,
    pasted?: readonly TextSpanEntity[],
  ): { value: ComposerValue; edit: Edit | undefined } {
    if (value.text === old) return { value, edit: undefined };
    let edit = Edit.between(old, value);
    [value, edit] = this.limited(value, edit);
    this.decorations = this.rebase(this.decorations, edit, false);
    this.links = this.rebase(this.links, edit, false);
    this.mentions = this.rebase(this.mentions, edit, true);
    this.dismissedLinks = this.moveDismissed(edit);
    const inserted = { start: edit.start, end: edit.start + edit.inserted };
    if (pasted !== undefined) {
      this.adopt(
        pasted.map((span) => span.over(edit.start + span.start, edit.start + span.end)),
        inserted,
      );
    } else if (inserted.end > inserted.start) {
      for (const type of this.activeFormats) this.format(type, inserted);
    }
    this.merge();
    this.lastConversion =
      inserted.end > inserted.start ? this.convert(value.text, inserted, pasted !== undefined) : [];
    return { value, edit };
  }

  /** The value and edit shortened to the limit; an open composition, a deletion and a fitting text pass. */
  private limited(value: ComposerValue, edit: Edit): [ComposerValue, Edit] {
    if (edit.inserted === 0 || value.composing !== undefined || clustersOver(value.text) <= 0) return [value, edit];
    const fitted = fitRun(value.text, edit.start, edit.start + edit.inserted);
    return [
      { text: fitted.text, selection: { start: fitted.end, end: fitted.end } },
      new Edit(edit.start, edit.removed, fitted.end - edit.start),
    ];
  }

  private rebase<T extends TextSpanEntity>(list: readonly T[], edit: Edit, dropTouched: boolean): T[] {
    const out: T[] = [];
    for (const span of list) {
      const moved = edit.rebased(span.start, span.end, dropTouched);
      if (moved !== undefined && moved.end > moved.start) out.push(span.over(moved.start, moved.end) as T);
    }
    return out;
  }

  private moveDismissed(edit: Edit): TextRange[] {
    const c = edit.start;
    const f = c + edit.removed;
    const shift = edit.inserted - edit.removed;
    const out: TextRange[] = [];
    for (const range of this.dismissedLinks) {
      if (range.end <= c) out.push(range);
      else if (range.start >= f) out.push({ start: range.start + shift, end: range.end + shift });
    }
    return out;
  }

  /** Gives `range` the format; monospace shares its text with no other format and no link. */
  private format(type: TextSpanDecorationType, range: TextRange): void {
    if (type === TextSpanDecorationType.monospace) {
      this.decorations = this.clip(this.decorations, range, () => true);
      this.links = this.clip(this.links, range, () => true);
    } else {
      this.decorations = this.clip(this.decorations, range, (d) => d.type === TextSpanDecorationType.monospace);
    }
    this.decorations.push(new TextSpanDecoration(range.start, range.end, type));
  }

  /** `list` with the spans that pass `test` cut out of `range`, keeping their parts outside it. */
  private clip<T extends TextSpanEntity>(list: readonly T[], range: TextRange, test: (span: T) => boolean): T[] {
    const out: T[] = [];
    for (const span of list) {
      if (!test(span) || !overlaps(span, range)) {
        out.push(span);
        continue;
      }
      if (span.start < range.start) out.push(span.over(span.start, range.start) as T);
      if (range.end < span.end) out.push(span.over(range.end, span.end) as T);
    }
    return out;
  }

  /** Takes over pasted or loaded spans inside `range`; bot commands never enter the composer. */
  private adopt(spans: readonly TextSpanEntity[], range: TextRange): void {
    for (const span of spans) {
      const start = Math.max(span.start, range.start);
      const end = Math.min(span.end, range.end);
      if (end <= start) continue;
      const clamped = { start, end };
      if (span instanceof TextSpanDecoration) {
        if (span.type !== TextSpanDecorationType.botCommand) this.format(span.type, clamped);
      } else if (span instanceof TextSpanLink) {
        this.links = this.clip(this.links, clamped, () => true);
        this.links.push(span.over(start, end));
      } else if (span instanceof TextSpanMention) {
        this.mentions.push(span.over(start, end));
      }
    }
  }

  /** Sorts the lists and joins decorations of one type that overlap or touch. */
  private merge(): void {
    const sorted = [...this.decorations].sort(byStart);
    const out: TextSpanDecoration[] = [];
    const lastOf = new Map<TextSpanDecorationType, number>();
    for (const d of sorted) {
      const at = lastOf.get(d.type);
      const last = at === undefined ? undefined : out[at]!;
      if (last === undefined || last.end < d.start) {
        lastOf.set(d.type, out.length);
        out.push(d);
      } else if (d.end > last.end) {
        out[at!] = new TextSpanDecoration(last.start, d.end, d.type);
      }
    }
    this.decorations = out;
    this.links.sort(byStart);
    this.mentions.sort(byStart);
  }

  /** Turns addresses ended by the typed text, or touched by the pasted text, into links. */
  private convert(text: string, inserted: TextRange, pasted: boolean): TextSpanLink[] {
    if (!pasted) {
      let trigger = false;
      for (let i = inserted.start; i < inserted.end && !trigger; i++) trigger = endsAddress(text[i]!);
      if (!trigger) return [];
    }
    const made: TextSpanLink[] = [];
    for (const match of XUrl.match(text)) {
      const s = match.start;
      const t = match.end;
      if (pasted) {
        if (!(s < inserted.end && t > inserted.start)) continue;
      } else if (!(inserted.start <= t && t < inserted.end && endsAddress(text[t]!))) {
        continue;
      }
      if (!rendersAsLink(match, text)) continue;
      const range = { start: s, end: t };
      if (this.links.some((l) => overlaps(l, range)) || this.mentions.some((m) => overlaps(m, range))) continue;
      if (this.decorations.some((d) => d.type === TextSpanDecorationType.monospace && overlaps(d, range))) continue;
      if (this.dismissedLinks.some((d) => d.start === s && d.end === t)) continue;
      const url = TextEntities.urlOf(text.slice(s, t));
      if (url === undefined) continue;
      const link = new TextSpanLink(s, t, url);
      this.links.push(link);
      made.push(link);
    }
    if (made.length > 0) this.links.sort(byStart);
    return made;
  }

  /** Removes the links the latest text change made by conversion; false when it made none. */
  undoConversion(): boolean {
    if (this.lastConversion.length === 0) return false;
    const undone = new Set(this.lastConversion);
    this.links = this.links.filter((l) => !undone.has(l));
    for (const link of undone) this.dismissedLinks.push({ start: link.start, end: link.end });
    this.changed();
    return true;
  }

  /** Ends every operation that changes ranges but not the text. */
  private changed(): void {
    this.merge();
    this.lastConversion = [];
    this.notifyListeners();
  }

  private reset(): void {
    this.decorations = [];
    this.links = [];
    this.mentions = [];
    this.dismissedLinks = [];
    this.activeFormats.clear();
    this.lastConversion = [];
  }

  /** The state an undo step returns to. */
  snapshot(): ComposerSnapshot {
    return {
      value: this.current,
      decorations: [...this.decorations],
      links: [...this.links],
      mentions: [...this.mentions],
      dismissedLinks: [...this.dismissedLinks],
    };
  }

  /** Returns to a snapshot: text, selection and ranges at once, with one notification. */
  restore(snapshot: ComposerSnapshot): void {
    this.current = { text: snapshot.value.text, selection: snapshot.value.selection };
    this.decorations = [...snapshot.decorations];
    this.links = [...snapshot.links];
    this.mentions = [...snapshot.mentions];
    this.dismissedLinks = [...snapshot.dismissedLinks];
    this.changed();
  }

  // ---- queries ----

  /** The selection when it is valid and not collapsed, else undefined. */
  get range(): TextRange | undefined {
    const s = this.current.selection;
    return isValidSelection(s) && s.start !== s.end ? { start: s.start, end: s.end } : undefined;
  }

  /** With a selection, whether the type covers all of it; without, whether the type is active. */
  isFormatted(type: TextSpanDecorationType): boolean {
    const range = this.range;
    if (range === undefined) return this.activeFormats.has(type);
    let reached = range.start;
    for (const d of this.decorations) {
      if (d.type !== type || !overlaps(d, range)) continue;
      if (d.start > reached) return false;
      reached = Math.max(reached, d.end);
    }
    return reached >= range.end;
  }

  /** Whether some monospace range overlaps the selection. */
  get selectsMonospace(): boolean {
    const range = this.range;
    return (
      range !== undefined &&
      this.decorations.some((d) => d.type === TextSpanDecorationType.monospace && overlaps(d, range))
    );
  }

  /** The first link overlapping the selection; touching it is not overlapping. */
  get selectedLink(): TextSpanLink | undefined {
    const range = this.range;
    return range === undefined ? undefined : this.links.find((l) => overlaps(l, range));
  }

  /** The spans to send: decorations, then links, then mentions, each in start order. */
  get entities(): TextSpanEntity[] {
    return [...this.decorations, ...this.links, ...this.mentions];
  }

  /** The selected text with its spans clipped to it and moved to start at 0, or undefined without a selection. */
  get selectedRich(): Rich | undefined {
    const range = this.range;
    if (range === undefined) return undefined;
    const spans: TextSpanEntity[] = [];
    for (const span of this.entities) {
      if (!overlaps(span, range)) continue;
      spans.push(span.over(Math.max(span.start, range.start) - range.start, Math.min(span.end, range.end) - range.start));
    }
    return new Rich(this.current.text.slice(range.start, range.end), { entities: spans, links: [] });
  }

  // ---- range operations ----

  /** Flips a format on the selection, or on the formats of the next typed text when nothing is selected. */
  toggleFormat(type: TextSpanDecorationType): void {
    const range = this.range;
    if (range === undefined) {
      if (this.activeFormats.has(type)) {
        this.activeFormats.delete(type);
      } else {
        if (type === TextSpanDecorationType.monospace) this.activeFormats.clear();
        else this.activeFormats.delete(TextSpanDecorationType.monospace);
        this.activeFormats.add(type);
      }
    } else if (this.isFormatted(type)) {
      this.decorations = this.clip(this.decorations, range, (d) => d.type === type);
    } else {
      this.format(type, range);
    }
    this.changed();
  }

  /** Links `range` to `url`, replacing the links inside it. */
  setLink(range: TextRange, url: string): void {
    this.links = this.clip(this.links, range, () => true);
    this.links.push(new TextSpanLink(range.start, range.end, url));
    this.changed();
  }

  /** Removes every link the selection overlaps, whole, and keeps them from converting again. */
  removeLinks(): void {
    const range = this.range;
    if (range === undefined) return;
    const removed = this.links.filter((l) => overlaps(l, range));
    this.links = this.links.filter((l) => !overlaps(l, range));
    for (const link of removed) this.dismissedLinks.push({ start: link.start, end: link.end });
    this.changed();
  }

  /** Cuts every format and link out of the selection; mentions stay. */
  clearFormats(): void {
    const range = this.range;
    if (range === undefined) return;
    this.decorations = this.clip(this.decorations, range, () => true);
    this.links = this.clip(this.links, range, () => true);
    this.changed();
  }

  /** Marks [start, end) as a mention of `uid`. */
  addMentionSpan(start: number, end: number, uid: number): void {
    this.mentions.push(new TextSpanMention(start, end, uid));
    this.changed();
  }

  // ---- text operations ----

  /** Replaces the selection (or appends) with typed text: active formats apply, links convert on a trigger. */
  insertText(text: string): void {
    if (text === '') return;
    this.apply(this.replacedSelection(text));
  }

  /** Replaces the selection (or appends) with a rich text, taking over its spans; its addresses convert. */
  /** False when the limit cut the pasted run, so the owner can say that the rest was left out. */
  paste(rich: Rich): boolean {
    const whole = this.replacedSelection(rich.text);
    this.apply(whole, rich.entities);
    return this.current.text === whole.text;
  }

  private replacedSelection(insert: string): ComposerValue {
    const { text, selection } = this.current;
    const valid = isValidSelection(selection);
    const start = valid ? selection.start : text.length;
    const end = valid ? selection.end : text.length;
    const caret = start + insert.length;
    return { text: text.slice(0, start) + insert + text.slice(end), selection: { start: caret, end: caret } };
  }

  /** Shows a message's rich text for editing, past the limit if it is longer, caret at its end. */
  load(rich: Rich): void {
    this.reset();
    const n = rich.text.length;
    this.current = { text: rich.text, selection: { start: n, end: n } };
    this.adopt(rich.entities, { start: 0, end: n });
    this.changed();
  }

  /** Empties the text, its spans and formats, and the reply and edit slots. */
  clear(): void {
    this.reset();
    const before = this.current;
    this.apply({ text: '', selection: { start: 0, end: 0 } });
    // An empty text that lost only its active formats still has listeners to tell.
    if (this.current === before) this.notifyListeners();
    this.reply.value = undefined;
    this.editing.value = undefined;
    this.editingMedia.value = undefined;
  }

  clearReply(): void {
    this.reply.value = undefined;
  }

  /** Stops editing a message and clears the composer. */
  clearEditing(): void {
    this.editing.value = undefined;
    this.editingMedia.value = undefined;
    this.clear();
  }

  /** The field's styled text: the runs of the text and its spans, the composing range underlined when asked. */
  buildTextSpan(style: TextStyle, withComposing: boolean): TextSpan {
    const rich = new Rich(this.current.text, { entities: this.entities, links: [] });
    const composing = withComposing ? this.current.composing : undefined;
    return rich.editableSpan(composing, colors.brand, withAlpha(colors.textPrimary, 0.06), style);
  }
}
