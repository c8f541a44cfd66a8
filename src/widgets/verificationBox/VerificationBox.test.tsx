// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeCodeInput } from './codeInput';
import { KeysTypedAhead } from './keysTypedAhead';
import { VerificationBox } from './VerificationBox';

// Each row gives the raw text, the four expected box texts and whether the code is complete. Where
// a row says complete, exactly four characters were left after filtering and cutting.
describe('takeCodeInput', () => {
  it.each([
    ['digits', '12', ['1', '2', '', ''], false],
    ['a paste cut to four', '123456', ['1', '2', '3', '4'], true],
    ['emoji, one box each', '1😀2👍🏽', ['1', '😀', '2', '👍🏽'], true],
    ['a joined emoji family', '👨‍👩‍👧ab', ['👨‍👩‍👧', 'a', 'b', ''], false],
    ['letters with a combining accent', 'e\u0301ab', ['e\u0301', 'a', 'b', ''], false],
    ['spaces and control characters left out', ' 1\t2\n3\u00004\u00a0', ['1', '2', '3', '4'], true],
    ['nothing', '', ['', '', '', ''], false],
  ])('%s', (_, raw, boxes, complete) => {
    const input = takeCodeInput(raw, 4);
    expect(input.boxTexts).toEqual(boxes);
    // Empty boxes add nothing to the join, so the kept text must be exactly what the boxes show:
    // '123456' keeps '1234'.
    expect(input.text).toBe(boxes.join(''));
    expect(input.complete).toBe(complete);
    // The cursor index equals the number of filled boxes: 2 for '12', and 4 for a full code, which
    // is one past the last box.
    expect(input.cursorIndex).toBe(boxes.filter((box) => box !== '').length);
  });
});

describe('VerificationBox', () => {
  beforeAll(async () => {
    // In the 'cimode' language i18next returns the key itself, so the input can be found by the
    // label 'detail.verification_code' without loading any texts.
    await i18next.use(initReactI18next).init({ lng: 'cimode' });
  });

  afterEach(() => {
    // Unmounts the box, since getByLabelText throws when it finds two inputs with the same label.
    cleanup();
  });

  function open(typedAhead?: KeysTypedAhead) {
    const onCompleted = vi.fn<(code: string) => void>();
    const view = render(<VerificationBox onCompleted={onCompleted} typedAhead={typedAhead} />);
    const input = screen.getByLabelText<HTMLInputElement>('detail.verification_code');
    // A function rather than a list, so that each call reads the boxes as last rendered.
    const boxes = () =>
      Array.from(view.container.querySelectorAll('.verification-box-item'), (box) => ({
        text: box.textContent,
        cursor: box.querySelector('.verification-box-cursor') !== null,
      }));
    // A change event carries the whole value of the input, not one key, so tests pass the full
    // text as it stands after each edit.
    const type = (value: string) => fireEvent.change(input, { target: { value } });
    return { onCompleted, input, boxes, type, container: view.container };
  }

  it('takes the focus on open and shows the cursor in the first box', () => {
    const { input, boxes } = open();
    expect(document.activeElement).toBe(input);
    expect(boxes().map((box) => box.cursor)).toEqual([true, false, false, false]);
  });

  it('completes on the fourth character, once, and releases the focus', () => {
    const { onCompleted, input, boxes, type } = open();
    for (const value of ['1', '12', '123']) type(value);
    expect(onCompleted).not.toHaveBeenCalled();
    expect(boxes().map((box) => box.cursor)).toEqual([false, false, false, true]);
    // The fourth character moves the cursor index to 4, which matches no box, so the cursor
    // disappears as the focus is released.
    type('123A');
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('123A');
    expect(document.activeElement).not.toBe(input);
    expect(boxes()).toEqual(['1', '2', '3', 'A'].map((text) => ({ text, cursor: false })));
  });

  it('a longer paste fills the four boxes and completes', () => {
    const { onCompleted, input, type } = open();
    type('987654');
    expect(input.value).toBe('9876');
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('9876');
  });

  it('deleting empties boxes from the right, and the next completion reports again', () => {
    const { onCompleted, boxes, type } = open();
    type('1234');
    // Going from '1234' to '12' changes the code but leaves it incomplete: nothing is reported,
    // and cursor index 2 puts the cursor in the third box.
    type('12');
    expect(boxes()).toEqual([
      { text: '1', cursor: false },
      { text: '2', cursor: false },
      { text: '', cursor: true },
      { text: '', cursor: false },
    ]);
    type('125');
    type('1256');
    expect(onCompleted.mock.calls).toEqual([['1234'], ['1256']]);
  });

  it('an emoji fills one box, and a refused character changes nothing', () => {
    const { onCompleted, input, boxes, type } = open();
    type('😀');
    expect(boxes().map((box) => box.text)).toEqual(['😀', '', '', '']);
    // The space is filtered out, so the text equals the current code and the handler returns
    // early; React then resets the controlled input to '😀'.
    type('😀 ');
    expect(input.value).toBe('😀');
    type('😀12x');
    expect(onCompleted).toHaveBeenCalledExactlyOnceWith('😀12x');
    // A fifth character is not taken: the code stays complete and is not reported again.
    type('😀12xy');
    expect(input.value).toBe('😀12x');
    expect(onCompleted).toHaveBeenCalledOnce();
  });

  it('a tap after completion gives the input the focus again and keeps the code', () => {
    const { input, boxes, type, container } = open();
    type('ABCD');
    expect(document.activeElement).not.toBe(input);
    // The click bubbles from the row to the surrounding div, whose handler focuses the input.
    fireEvent.click(container.querySelector('.verification-box-row') ?? container);
    expect(document.activeElement).toBe(input);
    expect(boxes().map((box) => box.text)).toEqual(['A', 'B', 'C', 'D']);
  });

  describe('keys typed before the box could take them', () => {
    // Dispatches only the keydown, on whatever holds the focus; the capturing listener on the
    // document sees it either way. No character is inserted by it, so text the browser would place
    // needs `type`.
    const press = (key: string, init: KeyboardEventInit = {}) =>
      fireEvent.keyDown(document.activeElement ?? document.body, { key, ...init });
    let typedAhead: KeysTypedAhead;
    beforeEach(() => {
      // Listening starts with construction, so this must come before any `press` a test expects to
      // be kept.
      typedAhead = new KeysTypedAhead(document);
    });
    afterEach(() => {
      // Without this the listener would stay on the shared document and act on keys of later
      // tests. A second stop does nothing.
      typedAhead.stop();
    });

    it('keeps the characters typed before the box existed, in order, and completes once', () => {
      // Keys of the dialog itself and shortcuts are not part of a code.
      for (const key of ['2', 'Shift', '4', 'Escape', 'Tab']) press(key);
      // 'v' is a single character, so only the Ctrl modifier keeps it out of the code.
      press('v', { ctrlKey: true });
      press('6');
      // Mounting attaches the input, which hands over '246' in one piece: three boxes fill and the
      // code is still incomplete.
      const { onCompleted, boxes, type } = open(typedAhead);
      expect(boxes().map((box) => box.text)).toEqual(['2', '4', '6', '']);
      expect(onCompleted).not.toHaveBeenCalled();
      // The input has the focus now: the browser places the next character itself.
      type('2468');
      expect(boxes().map((box) => box.text)).toEqual(['2', '4', '6', '8']);
      expect(onCompleted).toHaveBeenCalledExactlyOnceWith('2468');
    });

    it('leads a key to the input once it is there, so the browser places it there', () => {
      const { input } = open(typedAhead);
      input.blur();
      // Built by hand so that its state can be read afterwards; it has to be cancelable, or
      // defaultPrevented would be false whatever the listener did.
      const event = new KeyboardEvent('keydown', { key: '2', bubbles: true, cancelable: true });
      document.body.dispatchEvent(event);
      expect(document.activeElement).toBe(input);
      expect(event.defaultPrevented).toBe(false);
    });

    it('leaves the keys alone once stopped', () => {
      // Stopped before the key, so nothing is kept and attaching the input later has nothing to
      // hand over.
      typedAhead.stop();
      press('2');
      const { boxes } = open(typedAhead);
      expect(boxes().map((box) => box.text)).toEqual(['', '', '', '']);
    });
  });
});
