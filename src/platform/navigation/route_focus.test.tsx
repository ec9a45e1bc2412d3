/*
 * Renders a real NavigatorHost over a small set of routes and checks where the focus and the
 * document title end up as routes come and go. Stack changes run inside `act`, so React's effects,
 * which place the focus, have finished before the assertions read `document.activeElement`. The
 * last cases send pointer and mouse events by hand to check when a press may move the focus off a
 * new page.
 */
import { useState } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator';
import { NavigatorHost } from './navigator_host';

const page = (title: string, opener?: string) => () => (
  <div>
    <h1>{title}</h1>
    {opener && <button type="button">{opener}</button>}
  </div>
);

function host() {
  const navigator = new AppNavigator(
    { Home: page('Smile Curve', 'Level Mode'), Levels: page('Select Level', 'Level 1') },
    'Home',
  );
  render(<NavigatorHost navigator={navigator} appTitle="Smile Curve" />);
  return navigator;
}

const focused = () => document.activeElement?.textContent;
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === name)!;

// The title belongs to the document the tests share, so it is reset after each one.
afterEach(() => {
  document.title = '';
});

describe('focus and title on a screen change', () => {
  it('a new page takes the focus on its heading and names the document; back returns it to the opener', async () => {
    const navigator = host();
    expect(focused()).toBe('Smile Curve');
    expect(document.title).toBe('Smile Curve');
    // The route remembers this button through its focusin listener, which is what lets a later
    // back action find it again.
    act(() => button('Level Mode').focus());

    // `void` keeps the push promise from reaching `act`, which would otherwise turn asynchronous
    // and wait for a page that has not been popped.
    act(() => void navigator.pushNamed('Levels'));
    expect(focused()).toBe('Select Level');
    // A heading is not focusable by itself; the -1 lets the script focus it while Tab still skips
    // it.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
    expect(document.title).toBe('Select Level – Smile Curve');

    await act(async () => navigator.maybePop());
    expect(document.activeElement).toBe(button('Level Mode'));
    expect(document.title).toBe('Smile Curve');
  });

  it('a dialog takes the focus itself, and gives it back to what had it when it closes', () => {
    const navigator = host();
    act(() => button('Level Mode').focus());
    act(
      () =>
        void navigator.showDialog(() => (
          <div role="dialog" aria-label="Result">
            <p>75</p>
          </div>
        )),
    );
    expect(document.activeElement?.getAttribute('role')).toBe('dialog');
    // A dialog leaves the page's title alone.
    expect(document.title).toBe('Smile Curve');
    act(() => navigator.pop());
    expect(document.activeElement).toBe(button('Level Mode'));
  });

  it('a dialog that focused its own button keeps that focus', () => {
    const navigator = host();
    const Notice = () => (
      <div role="alertdialog" aria-label="Notice">
        <button type="button" ref={(b) => b?.focus()}>
          OK
        </button>
      </div>
    );
    // React runs the button's ref callback before the focus effect, so the effect finds the focus
    // already inside the dialog and leaves it there.
    act(() => void navigator.showDialog(() => <Notice />));
    expect(focused()).toBe('OK');
  });

  it('a page whose heading comes later gets the focus on it when it shows', async () => {
    let show: () => void = () => undefined;
    const Late = () => {
      const [ready, setReady] = useState(false);
      // Hands the state setter to the test, which then decides when the heading appears.
      show = () => setReady(true);
      return ready ? <h1>Face Challenge</h1> : <p>loading</p>;
    };
    const navigator = new AppNavigator({ Home: () => <Late /> }, 'Home');
    render(<NavigatorHost navigator={navigator} appTitle="Smile Curve" />);
    // With no h1 to focus yet, the page container holds the focus while a MutationObserver waits.
    expect(document.activeElement?.tagName).toBe('MAIN');
    // Observer callbacks run as microtasks after the DOM change, so the act is awaited to let them
    // move the focus and set the title.
    await act(async () => show());
    expect(focused()).toBe('Face Challenge');
    expect(document.title).toBe('Face Challenge – Smile Curve');
  });

  it.each([
    ['a touch that opened the page: a press on no control keeps the heading', 'touch', 'p', true],
    ['the same touch pressing a control: it takes the focus as usual', 'touch', 'button', false],
    ['a mouse: its press moves the focus as usual', 'mouse', 'p', false],
  ])('%s', (_, pointerType, target, kept) => {
    // Rendering comes before the pointerdown because the first focus effect installs the listener
    // that records touches.
    const navigator = host();
    // A plain Event has no `pointerType`, so it is assigned on.
    document.dispatchEvent(Object.assign(new Event('pointerdown', { bubbles: true }), { pointerType }));
    act(() => void navigator.pushNamed('Levels'));
    // "Home" stays mounted underneath as the first main, so the pushed page is the second.
    const page = document.querySelectorAll('main')[1]!;
    // The 'p' case presses the div around the heading, which has no control among its ancestors.
    const pressed = target === 'p' ? page.querySelector('h1')!.parentElement! : page.querySelector('button')!;
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    pressed.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(kept);
  });
});
