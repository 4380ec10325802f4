/*
 * Checks the rules behind the session sidebar and the archive: how loosely typed rows read, how
 * dates are written, what an export contains and is called, and how a rename or delete is judged
 * and taken back. Input is literal and the functions return new values, so the cases share only
 * constants. The undo cases follow the order a caller needs: edit the list, keep what the edit
 * returned, then restore from it.
 */
import { describe, expect, test } from 'vitest';
import {
  archiveDate,
  buildChatExport,
  exportFileName,
  historyActionFailed,
  historyActionMessage,
  historyUserId,
  isUserRow,
  rowText,
  sessionMessageCount,
  sessionModel,
  sessionRows,
  sessionTitle,
  sidebarDate,
  withSessionRestored,
  withTitleRestored,
  withoutSession,
  type SessionRow,
} from './historyRules';

describe('session rows', () => {
  // Only an empty or non-text title counts as missing, so the spaced one comes back untrimmed. A
  // count may arrive as text: "7" reads as 7, while "many" is not a number and reads as 0.
  test.each<[SessionRow, string, string, number]>([
    [{ id: 'a', title: 'Rain', model_id: 'gpt', message_count: 4 }, 'Rain', 'gpt', 4],
    [{ id: 'b', title: '', model_id: '', message_count: 0 }, 'New Chat', 'AI Model', 0],
    [{ id: 'c', title: null, model_id: null, message_count: null }, 'New Chat', 'AI Model', 0],
    [{ id: 'd', message_count: '7' }, 'New Chat', 'AI Model', 7],
    [{ id: 'e', title: '  spaced  ', message_count: 'many' }, '  spaced  ', 'AI Model', 0],
    // A refusal handed back as a list entry reads with every fallback.
    [{ success: false, message: 'x' } as SessionRow, 'New Chat', 'AI Model', 0],
  ])('%j reads as title %j, model %j, %i messages', (session, title, model, count) => {
    expect(sessionTitle(session, 'New Chat')).toBe(title);
    expect(sessionModel(session)).toBe(model);
    expect(sessionMessageCount(session)).toBe(count);
  });

  test.each([
    [{ text: 'shown', content: 'hidden' }, 'shown'],
    [{ text: '', content: 'from content' }, 'from content'],
    [{ text: null, content: 'from content' }, 'from content'],
    [{ message_type: 'image', media_url: 'https://x/y.png' }, ''],
    [null, ''],
  ])('row %j shows %j', (row, text) => {
    expect(rowText(row)).toBe(text);
  });

  test('only "user" is the user; every other sender is the model', () => {
    expect(isUserRow({ sender: 'user' })).toBe(true);
    expect(['assistant', 'system', undefined].map((sender) => isUserRow({ sender }))).toEqual([false, false, false]);
  });

  // An empty id counts as absent and gives way to the mobile. The id keeps its type, so 7 stays a
  // number.
  test.each([
    [{ id: 7, mobile: '0912' }, 7],
    [{ id: '', mobile: '0912' }, '0912'],
    [{ mobile: '0912' }, '0912'],
    [{}, null],
    [null, null],
  ])('user %j is sent as %j', (user, id) => {
    expect(historyUserId(user)).toBe(id);
  });
});

describe('dates', () => {
  // The formatters are given no time zone and use the machine's own. Noon UTC is still 21 March
  // from UTC-12 to just short of UTC+12, so the expected day holds across those zones. That day is
  // 1 Farvardin 1404 in the Persian calendar.
  const NOWRUZ = '2025-03-21T12:00:00Z';

  test.each([
    ['fa', '۱۴۰۴/۱/۱'],
    ['en', '3/21/2025'],
    // Arabic is written in the US form in the sidebar.
    ['ar', '3/21/2025'],
    ['es', '3/21/2025'],
  ])('the sidebar writes %s dates as %s', (lang, text) => {
    expect(sidebarDate(NOWRUZ, lang)).toBe(text);
  });

  test.each([undefined, '', 'not a date'])('the sidebar shows nothing for %j', (value) => {
    expect(sidebarDate(value, 'fa')).toBe('');
  });

  // Arabic shares the Persian form here, unlike in the sidebar.
  test.each([
    ['fa', '۱ فروردین'],
    ['ar', '۱ فروردین'],
    ['en', 'Mar 21'],
    ['ru', 'Mar 21'],
  ])('the archive writes %s dates as %s', (lang, text) => {
    expect(archiveDate(NOWRUZ, lang)).toBe(text);
  });

  // The sidebar blanks an unreadable date, but the archive shows the raw value. Null and undefined
  // must become empty text first, or the words "null" and "undefined" would appear.
  test('the archive gives an unreadable value back and shows nothing for a missing one', () => {
    expect(archiveDate('yesterday-ish', 'en')).toBe('yesterday-ish');
    expect(archiveDate(undefined, 'fa')).toBe('');
    expect(archiveDate(null, 'en')).toBe('');
  });
});

describe('export', () => {
  const labels = { newChat: 'New Chat', you: 'You', model: 'AI Model', date: 'Mar 21' };
  const HEADER = ['--- سابقه گفتگو: Rain ---', 'مدل: gpt-4o-mini', 'تاریخ: Mar 21', '='.repeat(52), ''];

  test('header, then each row with text under its speaker; rows without text are left out', () => {
    // The third row has both fields, and its text wins over its content. Its inner line break
    // passes through untouched, as the text is one entry of the export.
    const text = buildChatExport({ id: 'x', title: 'Rain', model_id: 'gpt-4o-mini' }, [
      { sender: 'user', content: 'Write a poem' },
      { sender: 'assistant', content: '' },
      { sender: 'assistant', text: 'Line one\nLine two', content: 'ignored' },
      { sender: 'bot', content: 'other sender' },
      { sender: 'user' },
    ], labels);
    const rule = '-'.repeat(52);
    // A row adds five entries: speaker, text, blank, rule, blank. The line feed is appended to
    // each entry, not put between them, so the export also ends with one.
    expect(text).toBe(
      [
        ...HEADER,
        '[You]:', 'Write a poem', '', rule, '',
        '[AI Model]:', 'Line one\nLine two', '', rule, '',
        '[AI Model]:', 'other sender', '', rule, '',
      ].map((l) => `${l}\n`).join(''),
    );
  });

  test('a conversation of rows without text exports the header alone; fallbacks fill the header', () => {
    expect(buildChatExport({ id: 'x', title: 'Rain', model_id: 'gpt-4o-mini' }, [{ sender: 'assistant' }], labels)).toBe(
      HEADER.map((l) => `${l}\n`).join(''),
    );
    // The header's fallback for the model is a fixed Persian word, not the "AI Model" badge used
    // on screen.
    const bare = buildChatExport({}, [], { ...labels, newChat: 'گفتگوی جدید', date: '' });
    expect(bare.split('\n').slice(0, 3)).toEqual(['--- سابقه گفتگو: گفتگوی جدید ---', 'مدل: نامشخص', 'تاریخ: ']);
  });

  // The id is cut to 8 characters before it is cleaned, so "../../etc/passwd" becomes "../../et"
  // and then "et". Eight dots clean down to nothing, and the time takes over.
  test.each([
    ['7f3c9a10-5b2e-4c1d-9e8f-0a1b2c3d4e5f', 'ChatExport_7f3c9a10.txt'],
    ['abc', 'ChatExport_abc.txt'],
    [12345, 'ChatExport_12345.txt'],
    // Outside input never becomes a path: separators and dots are dropped.
    ['../../etc/passwd', 'ChatExport_et.txt'],
    ['a/b\\c:d*', 'ChatExport_abcd.txt'],
    ['........', 'ChatExport_1700000000000.txt'],
    ['', 'ChatExport_1700000000000.txt'],
    [undefined, 'ChatExport_1700000000000.txt'],
  ])('conversation %j exports to %s', (id, name) => {
    expect(exportFileName(id, 1700000000000)).toBe(name);
  });
});

describe('rename and delete outcomes', () => {
  // An empty list counts as failure because that is what a failed request yields; a success must
  // hold a record.
  test.each([
    [[], true],
    [undefined, true],
    [[{ success: false, error: { messages: { en: 'nope' } } }], true],
    [[{ success: true, message: 'Title updated' }], false],
    [[{ id: 'a' }], false],
    [['ok'], true],
    [[{ success: 'false' }], true],
    [[{ error: { code: 'x' } }], true],
  ])('reply %j failed: %s', (reply, failed) => {
    expect(historyActionFailed(reply)).toBe(failed);
  });

  test('failure records and non-records in a list are no conversations', () => {
    const rows = [{ id: 'a' }, 'ok', 42, null, { success: 'false' }, { success: 0 }, { error: { message: 'x' } }, { error_code: 'e' }, { id: 'b', success: true }];
    expect(sessionRows(rows)).toEqual([{ id: 'a' }, { id: 'b', success: true }]);
  });

  test('a refusal speaks with the server\'s words in the UI language, else the fallback', () => {
    const refusal = [{ success: false, message: 'plain', error: { messages: { en: 'Not found', fa: 'پیدا نشد' } } }];
    expect(historyActionMessage(refusal, 'fa', '')).toBe('پیدا نشد');
    // With no Russian text, the English one is chosen ahead of the plain message.
    expect(historyActionMessage(refusal, 'ru', '')).toBe('Not found');
    expect(historyActionMessage([], 'en', 'fallback')).toBe('fallback');
  });

  test('a deleted row comes back where it stood, once', () => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    const { list: without, removed, index } = withoutSession(list, 'b');
    expect(without.map((s) => s.id)).toEqual(['a', 'c']);
    // The index from the removal must be kept along with the row: 1 here puts "b" back between "a"
    // and "c".
    const back = withSessionRestored(without, removed!, index);
    expect(back.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    // A row already present returns the very same array, so restoring twice cannot duplicate it.
    expect(withSessionRestored(back, removed!, index)).toBe(back);
  });

  test('a failed rename restores the old title unless the row has changed since', () => {
    const list = [{ id: 'a', title: 'New' }, { id: 'b', title: 'Other' }];
    expect(withTitleRestored(list, 'a', 'New', 'Old')[0].title).toBe('Old');
    // The title on show is "New", not the attempted one, so a later change is not overwritten by
    // the undo.
    expect(withTitleRestored(list, 'a', 'Attempt', 'Old')[0].title).toBe('New');
  });
});
