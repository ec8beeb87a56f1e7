/*
 * Runs the browser links adapter against a bare EventTarget, a mocked history and a plain location
 * object, all placed on the global object. The adapter looks these up when its functions are
 * called, not when it is imported, so installing them in beforeAll is early enough.
 */
import { links } from './linking.web';

// The page as the adapter sees it: its address, its history and the events a window sends.
const page = new EventTarget();
const history = { replaceState: jest.fn() };
const location = { href: 'http://127.0.0.1:8081/' };

beforeAll(() => {
  // Without bind the two methods would run with the global object as their receiver instead of
  // `page`.
  Object.assign(globalThis, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
    history,
    location,
  });
});

test('the opening address is the launch link', async () => {
  location.href = 'http://127.0.0.1:8081/invite/invite_1_abc';
  expect(await links.getInitialURL()).toBe('http://127.0.0.1:8081/invite/invite_1_abc');
});

test('an address the browser moves to arrives as a link; a message to the window does not', () => {
  const heard = jest.fn();
  const subscription = links.addLinkListener(heard);
  // Assigning href sends no event by itself; the popstate below makes the adapter read the new
  // address.
  location.href = 'http://127.0.0.1:8081/invite/invite_2_def';
  page.dispatchEvent(new Event('message'));
  expect(heard).not.toHaveBeenCalled();
  page.dispatchEvent(new Event('popstate'));
  expect(heard).toHaveBeenCalledWith('http://127.0.0.1:8081/invite/invite_2_def');

  // The count stays at one only if remove() hands back the very function that was registered.
  subscription.remove();
  page.dispatchEvent(new Event('popstate'));
  expect(heard).toHaveBeenCalledTimes(1);
});

test('the start address replaces the current one without a new history entry', () => {
  links.showStartAddress();
  expect(history.replaceState).toHaveBeenCalledWith(null, '', '/');
});
