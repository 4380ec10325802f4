/*
 * Covers the way out of the app and the way back: which addresses may be opened, how return
 * addresses are built, and how a return page hands its address over. Links and auth sessions both
 * listen through a return hub, which here gets a fake channel so that a test can play the other
 * page and read the acknowledgements in `posted`. Auth sessions also watch their popup on a timer,
 * so those tests run on fake time. The tables at the end of the main groups pin down the address
 * checks that these flows depend on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { isDeepLinkAddress, isHttpURL, matchesRedirect, styleSafeUri } from './urls';
import { createWebBrowser, createWebLinking, PopupBlocked, URLNotAllowed } from './web/linking';
import { createReturnHub, type ChannelLike, type ReturnMessage } from './web/returnChannel';

const ORIGIN = 'https://app.example';

/** A stand-in for the BroadcastChannel: `receive` plays a message from another page. */
function fakeChannel() {
  // Holds one listener only; a second `addEventListener` call would replace the first.
  let listener: ((event: MessageEvent) => void) | null = null;
  const posted: unknown[] = [];
  const channel: ChannelLike = {
    postMessage: (m) => posted.push(m),
    addEventListener: (_type, l) => {
      listener = l;
    },
    close: () => {},
  };
  return {
    make: () => channel,
    posted,
    receive(data: unknown) {
      // A message played before anything listens on the channel is dropped without an error.
      listener?.({ data } as MessageEvent);
    },
  };
}

function linkingWith(over: Partial<Parameters<typeof createWebLinking>[0]> = {}) {
  // An `open` given by a test is wrapped in a spy and placed after the spread of `over`, so calls
  // are counted whichever function is used.
  const open = vi.fn(over.open ?? ((_url: string, _target: string) => ({ opener: {} }) as unknown as Window));
  const launch = vi.fn();
  const channel = fakeChannel();
  const linking = createWebLinking({
    origin: ORIGIN,
    initialHref: `${ORIGIN}/`,
    launch,
    hub: createReturnHub(ORIGIN, channel.make),
    ...over,
    open,
  });
  return { linking, open, launch, channel };
}

describe('opening outside addresses', () => {
  test.each([
    ['https://pay.example/checkout?id=1', true],
    ['http://example.com', true],
    ['mailto:help@example.com', true],
    ['tel:+989120000000', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['app://tickets', false],
    ['not a url', false],
    ['', false],
  ])('%s can be opened: %s', async (url, allowed) => {
    const { linking, open, launch } = linkingWith();
    expect(await linking.canOpenURL(url)).toBe(allowed);
    if (allowed) {
      await linking.openURL(url);
      // The sum lets one table serve both ways out: each allowed address must use the window or
      // the system launch, and only once.
      expect(open.mock.calls.length + launch.mock.calls.length).toBe(1);
    } else {
      // `openURL` has to refuse by itself, since a caller may not have asked `canOpenURL` first.
      await expect(linking.openURL(url)).rejects.toBeInstanceOf(URLNotAllowed);
      expect(open).not.toHaveBeenCalled();
      expect(launch).not.toHaveBeenCalled();
    }
  });

  test('web pages open in a new window cut off from the app; mailto and tel go to the system', async () => {
    const win = { opener: {} as unknown };
    const { linking, open, launch } = linkingWith({ open: () => win as unknown as Window });
    await linking.openURL('https://example.com/a');
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank');
    // With `opener` cleared, the opened page has no handle through which it could steer the app's
    // window.
    expect(win.opener).toBeNull();
    await linking.openURL('tel:+1555');
    expect(launch).toHaveBeenCalledWith('tel:+1555');
  });

  test('a blocked window is reported, not taken as opened', async () => {
    // A browser that blocks a popup returns null from `open` instead of throwing.
    const { linking } = linkingWith({ open: () => null });
    await expect(linking.openURL('https://example.com')).rejects.toBeInstanceOf(PopupBlocked);
  });
});

describe('createURL', () => {
  test('points at the return page and keeps the path readable', () => {
    const { linking } = linkingWith();
    // Values are escaped, so 'a b&c' becomes `a%20b%26c`; a bare `&` would end `ref` and start
    // another parameter. The slash in the path stays as it is.
    expect(linking.createURL('payment/success', { status: 'success', ref: 'a b&c' })).toBe(
      `${ORIGIN}/link-return.html?path=payment/success&status=success&ref=a%20b%26c`,
    );
    // A leading slash is dropped, so '/auth' and 'auth' give the same path.
    expect(linking.createURL('/auth')).toBe(`${ORIGIN}/link-return.html?path=auth`);
  });

  test('a query cannot replace the path', () => {
    const { linking } = linkingWith();
    const url = new URL(linking.createURL('payment/failed', { path: 'evil' }));
    // `getAll` is needed here, because `get` returns the first value only and would hide a second
    // `path` added by the query.
    expect(url.searchParams.getAll('path')).toEqual(['payment/failed']);
  });
});

describe('launch address and URL events', () => {
  test('the launch address is given when it carries a deep link, and then taken off the address bar', async () => {
    const forget = vi.fn();
    const href = `${ORIGIN}/?path=payment/success&status=success`;
    const { linking } = linkingWith({ initialHref: href, forgetInitial: forget });
    expect(await linking.getInitialURL()).toBe(href);
    // Asking again gives the same address even though it was already taken off the address bar,
    // and `forget` does not run a second time.
    expect(await linking.getInitialURL()).toBe(href);
    expect(forget).toHaveBeenCalledTimes(1);
  });

  test('a plain start has no launch address', async () => {
    const forget = vi.fn();
    const { linking } = linkingWith({ initialHref: `${ORIGIN}/`, forgetInitial: forget });
    expect(await linking.getInitialURL()).toBeNull();
    expect(forget).not.toHaveBeenCalled();
  });

  test.each([
    [`${ORIGIN}/?path=payment/success`, true],
    [`${ORIGIN}/?status=success`, true],
    [`${ORIGIN}/payment/failed`, true],
    [`${ORIGIN}/`, false],
    [`${ORIGIN}/?utm_source=x`, false],
  ])('%s is a deep-link address: %s', (href, yes) => {
    // A query alone is not enough: `path` or `status` marks a deep link, while `utm_source` does
    // not. A page path such as /payment/failed counts without any query.
    expect(isDeepLinkAddress(href)).toBe(yes);
  });

  test('a link handed over by the return page reaches the listeners and is acknowledged', () => {
    const { linking, channel } = linkingWith();
    const seen: string[] = [];
    linking.onURL((url) => seen.push(url));
    const url = `${ORIGIN}/link-return.html?path=payment/success`;
    channel.receive({ type: 'verolan-return', kind: 'link', url, id: 'x1' });
    expect(seen).toEqual([url]);
    // The acknowledgement repeats the id of the message, so the sender can tell which link was
    // taken.
    expect(channel.posted).toEqual([{ type: 'verolan-return-ack', id: 'x1' }]);
  });

  test.each([
    ['another origin', { type: 'verolan-return', kind: 'link', url: 'https://evil.example/link-return.html?path=payment/success', id: '1' }],
    ['a malformed message', { type: 'verolan-return', kind: 'link', url: 42, id: '1' }],
    ['an unknown type', { type: 'other', kind: 'link', url: `${ORIGIN}/x`, id: '1' }],
  ])('%s is ignored', (_name, data) => {
    const { linking, channel } = linkingWith();
    const seen: string[] = [];
    linking.onURL((url) => seen.push(url));
    channel.receive(data);
    expect(seen).toEqual([]);
    // An ignored message is not acknowledged either, since an acknowledgement would tell the
    // sender that its link had been handled.
    expect(channel.posted).toEqual([]);
  });

  test('with nobody listening the link is not acknowledged, so the return page opens the app itself', () => {
    const { linking, channel } = linkingWith();
    // Subscribes and unsubscribes at once by calling the returned function, so the hub has had a
    // listener but has none when the message comes.
    linking.onURL(() => {})();
    channel.receive({ type: 'verolan-return', kind: 'link', url: `${ORIGIN}/link-return.html?path=x`, id: '2' });
    expect(channel.posted).toEqual([]);
  });
});

test.each([
  [`${ORIGIN}/auth-return.html?lang=fa&nat=1&payload=%7B%7D`, `${ORIGIN}/auth-return.html`, true],
  [`${ORIGIN}/auth-return.html`, `${ORIGIN}/auth-return.html`, true],
  [`${ORIGIN}/auth-return.html#x`, `${ORIGIN}/auth-return.html`, true],
  [`${ORIGIN}/link-return.html?path=auth?lang=fa&payload=1`, `${ORIGIN}/link-return.html?path=auth`, true],
  [`${ORIGIN}/link-return.html?path=auth&payload=1`, `${ORIGIN}/link-return.html?path=auth`, true],
  [`${ORIGIN}/link-return.html?path=authx&payload=1`, `${ORIGIN}/link-return.html?path=auth`, false],
  [`${ORIGIN}/link-return.html?payload=1`, `${ORIGIN}/link-return.html?path=auth`, false],
  [`${ORIGIN}/auth-return.html.evil/x`, `${ORIGIN}/auth-return.html`, false],
  [`${ORIGIN}/other.html?payload=1`, `${ORIGIN}/auth-return.html`, false],
  ['https://app.example.evil.com/auth-return.html', `${ORIGIN}/auth-return.html`, false],
  ['https://app.example@evil.com/auth-return.html', `${ORIGIN}/auth-return.html`, false],
  ['http://app.example/auth-return.html', `${ORIGIN}/auth-return.html`, false],
  ['https://app.example:444/auth-return.html', `${ORIGIN}/auth-return.html`, false],
  ['garbage', `${ORIGIN}/auth-return.html`, false],
])('%s returns to %s: %s', (returned, redirect, yes) => {
  expect(matchesRedirect(returned, redirect)).toBe(yes);
});

describe('auth session', () => {
  const REDIRECT = `${ORIGIN}/auth-return.html`;
  let popup: { closed: boolean; location: { href: string } | null; close: () => void };
  let focused: boolean;

  beforeEach(() => {
    // The session checks its popup at intervals, so time is moved by hand and must be put back
    // after each test.
    vi.useFakeTimers();
    focused = true;
    popup = {
      closed: false,
      location: null,
      close: vi.fn(() => {
        // Closing really changes the flag, so a later look at the popup sees it closed.
        popup.closed = true;
      }),
    };
    // Another origin's page: reading its address throws.
    Object.defineProperty(popup, 'location', {
      configurable: true,
      // Unless a test puts another getter in its place, which `configurable` allows, each look at
      // the address throws, and the session must take that as not back yet.
      get: () => {
        throw new DOMException('cross-origin', 'SecurityError');
      },
    });
  });
  afterEach(() => vi.useRealTimers());

  function start(url = 'https://accounts.example/o/oauth2/v2/auth?x=1') {
    const channel = fakeChannel();
    const browser = createWebBrowser({
      origin: ORIGIN,
      open: () => popup as unknown as Window,
      hub: createReturnHub(ORIGIN, channel.make),
      // Reads the variable on each call, so a test can move the focus while a session is running.
      hasFocus: () => focused,
    });
    // Handed back unawaited, because the test still has to send a message, close the popup or
    // advance the clock before it can settle.
    const result = browser.openAuthSession(url, REDIRECT);
    return { browser, result, channel };
  }

  const message = (url: string): ReturnMessage => ({ type: 'verolan-return', kind: 'auth', url, id: 'r1' });

  test('succeeds with the full address the return page posts, and closes the popup', async () => {
    const { result, channel } = start();
    const back = `${REDIRECT}?lang=fa&nat=&payload=%7B%22success%22%3Atrue%7D`;
    channel.receive(message(back));
    await expect(result).resolves.toEqual({ type: 'success', url: back });
    expect(popup.close).toHaveBeenCalled();
    expect(channel.posted).toEqual([{ type: 'verolan-return-ack', id: 'r1' }]);
  });

  test('a return to another address of the app is not accepted', async () => {
    const { result, channel } = start();
    channel.receive(message(`${ORIGIN}/link-return.html?path=payment/success&payload=1`));
    // The address is on the right origin but on another page, so it is not acknowledged and the
    // session goes on waiting. Closing the popup afterwards gives 'cancel', which shows that the
    // message had not settled it.
    expect(channel.posted).toEqual([]);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toEqual({ type: 'cancel' });
  });

  test('succeeds when the popup itself is seen at the redirect address', async () => {
    const { result } = start();
    const back = `${REDIRECT}?payload=%7B%7D`;
    Object.defineProperty(popup, 'location', { configurable: true, get: () => ({ href: back }) });
    // No message is sent here; the only source for the result is the address read from the popup.
    await vi.advanceTimersByTimeAsync(500);
    await expect(result).resolves.toEqual({ type: 'success', url: back });
  });

  test('a same-origin page that is not the redirect address does not count', async () => {
    const { result } = start();
    // Has the app's origin and even a `payload`, so only the comparison with the redirect page can
    // turn it down.
    Object.defineProperty(popup, 'location', { configurable: true, get: () => ({ href: `${ORIGIN}/?payload=1` }) });
    await vi.advanceTimersByTimeAsync(2000);
    popup.closed = true;
    await vi.advanceTimersByTimeAsync(2000);
    await expect(result).resolves.toEqual({ type: 'cancel' });
  });

  test('closing the popup cancels once the app has focus again', async () => {
    const { result } = start();
    let settled = false;
    // A flag is used because awaiting a promise that must stay pending would hang the test.
    void result.then(() => (settled = true));
    focused = false;
    popup.closed = true;
    // Seen as closed while another window has focus: the popup may only be cut off from us.
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(false);
    focused = true;
    // Once focus is back the session ends within this half second, although the popup was seen
    // closed long before.
    await vi.advanceTimersByTimeAsync(500);
    await expect(result).resolves.toEqual({ type: 'cancel' });
  });

  test('a return message arriving just after the popup closed still succeeds', async () => {
    const { result, channel } = start();
    popup.closed = true;
    // Close to the end of the wait that follows a closed popup: the session must still be open at
    // 450 ms, or the message below would come too late and the result would be 'cancel'.
    await vi.advanceTimersByTimeAsync(450);
    channel.receive(message(`${REDIRECT}?payload=1`));
    await expect(result).resolves.toEqual({ type: 'success', url: `${REDIRECT}?payload=1` });
  });

  test('a second session dismisses the first', async () => {
    const channel = fakeChannel();
    const browser = createWebBrowser({ origin: ORIGIN, open: () => popup as unknown as Window, hub: createReturnHub(ORIGIN, channel.make), hasFocus: () => true });
    const first = browser.openAuthSession('https://accounts.example/a', REDIRECT);
    const second = browser.openAuthSession('https://accounts.example/b', REDIRECT);
    // Settles with no message and no timer, so the first caller is not left waiting for a session
    // that has been replaced.
    await expect(first).resolves.toEqual({ type: 'dismiss' });
    channel.receive(message(`${REDIRECT}?payload=2`));
    await expect(second).resolves.toEqual({ type: 'success', url: `${REDIRECT}?payload=2` });
  });

  test.each([
    ['a redirect address of another origin', 'https://accounts.example/a', 'https://evil.example/auth-return.html'],
    ['a non-web start address', 'javascript:alert(1)', REDIRECT],
  ])('refuses %s', async (_name, url, redirect) => {
    // `open` would succeed here, so the rejection can come only from the check of the addresses.
    const browser = createWebBrowser({ origin: ORIGIN, open: () => popup as unknown as Window, hub: createReturnHub(ORIGIN, fakeChannel().make), hasFocus: () => true });
    await expect(browser.openAuthSession(url, redirect)).rejects.toBeInstanceOf(URLNotAllowed);
  });

  test('a blocked popup fails the session', async () => {
    const browser = createWebBrowser({ origin: ORIGIN, open: () => null, hub: createReturnHub(ORIGIN, fakeChannel().make), hasFocus: () => true });
    await expect(browser.openAuthSession('https://accounts.example/a', REDIRECT)).rejects.toBeInstanceOf(PopupBlocked);
  });

  test('the redirect address is the auth return page of this origin', () => {
    expect(start().browser.authRedirectURL()).toBe(REDIRECT);
  });
});

describe('addresses inside a style', () => {
  test.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['https://cdn.test/a.png"), url("https://evil.test/track', 'https://cdn.test/a.png%22),%20url(%22https://evil.test/track'],
    ['https://cdn.test/a\\b.png', 'https://cdn.test/a%5Cb.png'],
    ['https://cdn.test/my pic.png\n', 'https://cdn.test/my%20pic.png%0A'],
    ["https://cdn.test/it's(1).png?x=ü", "https://cdn.test/it's(1).png?x=ü"],
  ])('%j stands as %j', (url, safe) => {
    // A double quote would end a quoted address inside a style and let the rest be read as further
    // style, so it becomes %22. Backslash, space and newline become %5C, %20 and %0A. Brackets,
    // the apostrophe and `ü` cannot end a double-quoted string and stay unchanged.
    expect(styleSafeUri(url)).toBe(safe);
  });
});

test.each([
  ['https://dl.example/app.apk', true],
  ['HTTP://dl.example/app.apk', true],
  ['javascript:alert(1)', false],
  ['intent://scan#Intent;end', false],
  ['file:///sdcard/app.apk', false],
  ['not a url', false],
  [undefined, false],
])('web address %s → %s', (url, ok) => {
  // The scheme is compared without regard to case, and a missing or unreadable address gives false
  // instead of throwing.
  expect(isHttpURL(url)).toBe(ok);
});
