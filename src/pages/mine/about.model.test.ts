/*
 * Runs the about screen on a fake app, checking when its version appears and where its two links
 * lead.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/context/test-app';
import { useAboutPage } from './about.model';

describe('about', () => {
  it('has no version until loaded, then the one the platform names; links to the two documents', () => {
    const app = createTestApp();
    // Scripted before onLoad, because the name is read at that moment and not followed afterwards.
    app.fake.scripted.appVersionName = '3.0.1';
    const page = useAboutPage(app);
    expect(page.version.value).toBe('');
    page.onLoad();
    expect(page.version.value).toBe('3.0.1');
    page.openTerms();
    page.openPrivacy();
    expect(app.fake.navigation).toEqual([
      { kind: 'navigateTo', url: '/pages/login/serve' },
      { kind: 'navigateTo', url: '/pages/login/service' },
    ]);
  });
});
