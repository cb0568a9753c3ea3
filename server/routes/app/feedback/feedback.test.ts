/*
 * Checks that feedback is stored unchanged for its sender and that unusable texts are refused. The
 * tests send through the route and read back through feedbackOf, sharing one service, so texts
 * stored by earlier tests are still there later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { feedbackOf } from '../../../domain/feedback';
import { findUserByLogin } from '../../../domain/users';
import { DEMO_LOGIN } from '../../../seed';
import { createTestService, type TestService } from '../../../testing';

const FEEDBACK = '/install-work-app-service/app/feedback/feedbackInsert';

let service: TestService;
let token: string;
beforeAll(async () => {
  service = await createTestService();
  token = await service.login();
});
afterAll(() => service.close());

describe('feedback', () => {
  it('keeps the text as written, spaces and all, for the installer who sent it', async () => {
    const sent = await service.call('POST', FEEDBACK, token, { content: '  掃碼太慢  ' });
    expect(sent.body).toEqual({ status: 0, message: '成功', data: null });
    const installer = findUserByLogin(service.context.db, DEMO_LOGIN);
    // The exact list is compared, so this test relies on running before any other stores feedback
    // for the demo installer.
    expect(feedbackOf(service.context.db, installer!.id)).toEqual(['  掃碼太慢  ']);
  });

  it.each([
    ['an empty text', { content: '' }],
    ['a text over 500 characters', { content: '字'.repeat(501) }],
    ['no text at all', {}],
    ['only spaces', { content: '  \u3000 \n ' }],
    ['a text with a lone surrogate', { content: '掃碼\ud800太慢' }],
  ])('refuses %s, naming the field', async (_, body) => {
    const reply = await service.call('POST', FEEDBACK, token, body);
    expect([reply.httpStatus, reply.body]).toEqual([
      400,
      { status: 10400, message: '請求參數有誤：content', data: null },
    ]);
    const installer = findUserByLogin(service.context.db, DEMO_LOGIN);
    // Besides the refusal, nothing may have been stored.
    expect(feedbackOf(service.context.db, installer!.id)).not.toContainEqual(
      (body as { content?: unknown }).content,
    );
  });

  it('keeps a text with characters beyond the first plane, as valid UTF-8', async () => {
    // These characters take two UTF-16 units each, as proper pairs, so the surrogate check must
    // let them through.
    expect((await service.call('POST', FEEDBACK, token, { content: '𠮷野家 👍' })).body.status).toBe(0);
    const installer = findUserByLogin(service.context.db, DEMO_LOGIN);
    expect(feedbackOf(service.context.db, installer!.id)).toContain('𠮷野家 👍');
  });

  it('needs a login', async () => {
    const reply = await service.call('POST', FEEDBACK, '', { content: 'x' });
    expect(reply.body.status).toBe(10260);
  });
});
