/*
 * A search box made of a shared frame, a text input and an optional clear button. The caller owns
 * the controller, which holds the text; `SearchFieldState` holds only the focus flag, written by
 * the input and handed to the frame. Typing is reported by the input through `onChanged`, while
 * the clear button changes the controller and has to report that itself.
 */
import { colors } from '@app/core/design/design-colors';
import { icons } from '@app/core/design/design-icons';
import { text } from '@app/core/design/design-text';
import { Icon } from '@app/core/design/icon';
import { useEmitter } from '@ux/react/use-emitter';
import { useRef } from 'react';
import { FieldFrame, fieldLeastHeight } from './field-frame';
import { FieldButton } from './field-parts';
import { tr } from '@app/l10n/localization';
import { useIsWideScreen } from '../screen-metrics';
import type { TextEditingController } from './text-editing-controller';
import { TextInput, type KeyboardType, type TextInputAction } from './text-input';
import { WidgetState, useWidgetState } from '../widget-state';
import { WidgetStates } from '../widget-states';

/** The configuration of a `SearchField`. */
export interface SearchFieldProps {
  readonly controller: TextEditingController;
  /**
   * Serves as the placeholder and also as the input's accessible label.
   */
  readonly hint: string;
  readonly autocorrect?: boolean;
  readonly autofillHints?: readonly string[];
  readonly autofocus?: boolean;
  readonly clearTooltip?: string;
  readonly enableSuggestions?: boolean;
  readonly keyboardType?: KeyboardType;
  /**
   * Gets the new text after an edit in the input and '' after the clear button. Text the caller
   * sets on the controller directly is not reported here.
   */
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  readonly onSurface?: boolean;
  /**
   * Leaving it out counts as true; an empty field has no button either way.
   */
  readonly showClearButton?: boolean;
  readonly textInputAction?: TextInputAction;
}

/** The search field's focus state. */
export class SearchFieldState extends WidgetState<SearchFieldProps> {
  readonly states = new WidgetStates();

  constructor(props: SearchFieldProps) {
    super(props);
    // The states live exactly as long as this object, so they are released with it.
    this.addDispose(() => this.states.dispose());
  }

  override get typeName(): string {
    return 'SearchFieldState';
  }
}

/** The pill-shaped search box with a search glyph and a clear button. */
export function SearchField(props: SearchFieldProps) {
  const state = useWidgetState((p: SearchFieldProps) => new SearchFieldState(p), props);
  // Redraws on each controller notification; without it the clear button would not come and go
  // with the text.
  useEmitter(props.controller);
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const wide = useIsWideScreen();
  const height = fieldLeastHeight(wide ? 36 : 44);
  // Also decides the right padding below: 0 beside the button, 16 px without it.
  const clearable = props.showClearButton !== false && props.controller.text !== '';
  const line = (text.body.fontSize ?? 16) * (text.body.height ?? 1);
  // Splits the height left over by the text line evenly above and below it: a height of 44 and a
  // line of 20 give (44 - 3 - 20) / 2 = 10.5 px each. A line taller than the box gives 0, since
  // padding cannot be negative.
  const vertical = Math.max(0, (height - 3 - line) / 2);
  return (
    <div role="search">
      <FieldFrame
        states={state.states}
        onSurface={props.onSurface === true}
        pill
        minHeight={height}
        button={
          clearable ? (
            <FieldButton
              icon={icons.close}
              color={colors.textPrimary}
              tooltip={props.clearTooltip ?? tr('Clear', '清除')}
              onTap={() => {
                // Clearing the controller only notifies its listeners, so `onChanged` is called by
                // hand, after the clear, when the controller already reads ''. The focus then
                // returns to the input because the button disappears with the text.
                props.controller.clear();
                props.onChanged?.('');
                inputRef.current?.focus();
              }}
            />
          ) : undefined
        }
      >
        <span style={{ display: 'flex', paddingLeft: 16, flex: 'none' }} aria-hidden>
          <Icon icon={icons.search} size={18} color={colors.textTertiary} />
        </span>
        <TextInput
          controller={props.controller}
          inputRef={inputRef}
          hint={props.hint}
          label={props.hint}
          keyboardType={props.keyboardType}
          textInputAction={props.textInputAction ?? 'search'}
          autofillHints={props.autofillHints}
          autocorrect={props.autocorrect}
          enableSuggestions={props.enableSuggestions}
          autofocus={props.autofocus}
          onChanged={props.onChanged}
          onSubmitted={props.onSubmitted}
          onFocusChange={(f) => state.states.update('focused', f)}
          style={{ padding: `${vertical}px ${clearable ? 0 : 16}px ${vertical}px 8px` }}
        />
      </FieldFrame>
    </div>
  );
}
