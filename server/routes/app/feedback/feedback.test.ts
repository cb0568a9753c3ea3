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
    expect(feedbackOf(service.context.db, installer!.id)).toEqual(['  掃碼太慢  ']);
  });

  it.each([
    ['an empty text', { content: '' }],
    ['a text over 500 characters', { content: '字'.repeat(501) }],
    ['no text at all', {}],
  ])('refuses %s with a message', async (_, body) => {
    const reply = await service.call('POST', FEEDBACK, token, body);
    expect(reply.body.status).not.toBe(0);
    expect(reply.body.message).not.toBe('');
  });

  it('needs a login', async () => {
    const reply = await service.call('POST', FEEDBACK, '', { content: 'x' });
    expect(reply.body.status).toBe(10260);
  });
});
