import { describe, expect, it } from 'vitest';
import { newFriendsNotice } from '../server/records';
import { decodeBody, summary, type BodyKind } from './body';

const kind = (text: unknown, source: 'server' | 'stored' = 'stored', id?: number) =>
  decodeBody(text, source, id).kind;

describe('message bodies', () => {
  it('follow the order and count a kind only for its JSON body', () => {
    const cases: [unknown, BodyKind][] = [
      [newFriendsNotice, 'friends'],
      ['{"img":"/storage/talk/a.jpg","thumb":"/storage/talk/a_t.jpg"}', 'image'],
      ['{"thumb":"blob:local/1"}', 'image'],
      ['{"file":"/storage/voice/1.aac","length":3}', 'voice'],
      ['{"thumb":"t","file":"f"}', 'image'],
      // The phone keeps a recall as its notice encoded once more, or its own "withdraw";
      // the notice itself, once stored, is a text a friend typed.
      ['{"withdraw":57}', 'text'],
      [JSON.stringify('{"withdraw":57}'), 'recalled'],
      [JSON.stringify('{"withdraw":-1}'), 'text'],
      [JSON.stringify('{"withdraw":"x"}'), 'text'],
      ['withdraw', 'recalled'],
      ['send me the file please', 'text'],
      ['{"file" is broken', 'text'],
      ['["thumb"]', 'text'],
      ['I will withdraw that', 'text'],
      ['{"type":"admin","content":"欢迎\\\\n来到"}', 'system'],
      ['{"type":"admin"}', 'text'],
      ['你好[微笑]', 'text'],
      [null, 'text'],
    ];
    expect(cases.map(([text]) => kind(text))).toEqual(cases.map(([, k]) => k));
  });

  it('take a server notice for a recall only when it carries the recalled message’s own id', () => {
    const cases: [string, number | undefined, BodyKind][] = [
      ['{"withdraw":57}', 57, 'recalled'],
      // A friend typed the notice: the message has its own, new id.
      ['{"withdraw":57}', 90, 'text'],
      // An inbox preview has no id to tell them apart by.
      ['{"withdraw":57}', undefined, 'recalled'],
      ['{"withdraw":0}', 0, 'text'],
      ['{"withdraw":"57"}', 57, 'text'],
      [JSON.stringify('{"withdraw":57}'), 57, 'text'],
      ['withdraw', 57, 'text'],
    ];
    expect(cases.map(([text, id]) => kind(text, 'server', id))).toEqual(cases.map(([, , k]) => k));
  });

  it('read the parts each reader needs and summarise them in one line', () => {
    const voice = decodeBody('{"file":"/v.aac","length":"4","fileAssets":"/l.aac"}', 'server');
    expect(voice).toEqual({ kind: 'voice', file: '/v.aac', length: 4, fileAssets: '/l.aac' });
    const lines = [
      '{"img":"/a","thumb":"/t"}',
      '{"file":"/v"}',
      '{"admin":1,"content":"a\\\\nb"}',
    ].map((text) => summary(decodeBody(text, 'server'), text));
    expect(lines).toEqual(['[图片]', '[语音]', 'a b']);
  });
});
