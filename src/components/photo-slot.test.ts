/*
 * Mounts the photo slot with a test app and checks its states: a photo, the placeholder, a running
 * upload and a failed one. Taps are judged by two traces, the previews recorded in
 * `app.fake.previews` and the events the slot emits, so a test can tell which of the two a tap
 * caused.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { appContextKey } from '@/context/app';
import { createTestApp } from '@/context/test-app';
import PhotoSlot from './photo-slot.vue';

function mountSlot(src: string, props: Record<string, unknown> = {}) {
  const app = createTestApp();
  // `props` is spread last, so a test can add to or override the label and source. The app is
  // provided under `appContextKey`, and returned so that its fake can be inspected.
  const wrapper = mount(PhotoSlot, {
    props: { label: '主機安裝位置', src, ...props },
    global: { provide: { [appContextKey as symbol]: app } },
  });
  return { app, wrapper };
}

describe('photo slot', () => {
  it('shows the photo under its label and previews that one photo on a tap', async () => {
    const { app, wrapper } = mountSlot('http://files.test/files/group1/host.jpg');
    expect(wrapper.find('.photo-slot__photo').attributes('src')).toBe(
      'http://files.test/files/group1/host.jpg',
    );
    expect(wrapper.find('.photo-slot__label').text()).toBe('主機安裝位置');

    await wrapper.find('button').trigger('click');
    // `toEqual` treats an undefined property like an absent one, so this holds whether or not the
    // slot passes `current`.
    expect(app.fake.previews).toEqual([
      { urls: ['http://files.test/files/group1/host.jpg'], current: undefined },
    ]);
    expect(wrapper.emitted('pick')).toBeUndefined();
  });

  it('shows the placeholder with its label without a photo, and a tap previews nothing', async () => {
    const { app, wrapper } = mountSlot('');
    expect(wrapper.find('.photo-slot__photo').exists()).toBe(false);
    expect(wrapper.find('.photo-slot__placeholder').exists()).toBe(true);
    expect(wrapper.find('.photo-slot__label').text()).toBe('主機安裝位置');

    await wrapper.find('button').trigger('click');
    expect(app.fake.previews).toEqual([]);
    // Without a photo the same tap becomes a request to pick one, the opposite of the case above,
    // where `pick` must not be emitted.
    expect(wrapper.emitted('pick')).toHaveLength(1);
  });

  it('falls back to the placeholder when the photo cannot be loaded, and tries again for a new photo', async () => {
    const { wrapper } = mountSlot('http://files.test/files/missing.jpg');
    // The load error is dispatched by hand, so the outcome does not depend on a request for the
    // picture.
    await wrapper.find('.photo-slot__photo').trigger('error');
    expect(wrapper.find('.photo-slot__placeholder').exists()).toBe(true);

    // The failure belongs to the old source; a slot that kept it after `src` changed would go on
    // hiding a good photo.
    await wrapper.setProps({ src: 'http://files.test/files/other.jpg' });
    expect(wrapper.find('.photo-slot__photo').attributes('src')).toBe('http://files.test/files/other.jpg');
  });

  it('shows a running upload, and after a failure its text with a retry', async () => {
    const { wrapper } = mountSlot('blob:compressed', { state: 'uploading' });
    expect(wrapper.find('[role="status"]').text()).toBe('上傳中…');
    expect(wrapper.find('.photo-slot__remove').exists()).toBe(false);

    // The same mounted slot goes from uploading to failed, so this also covers the switch between
    // the two states.
    await wrapper.setProps({ state: 'failed', error: '上傳失敗，請重試', removable: true });
    expect(wrapper.find('[role="alert"]').text()).toBe('上傳失敗，請重試');
    await wrapper.find('.photo-slot__retry').trigger('click');
    await wrapper.find('.photo-slot__remove').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
    expect(wrapper.emitted('remove')).toHaveLength(1);
    expect(wrapper.find('.photo-slot__remove').attributes('aria-label')).toBe('刪除主機安裝位置');
    // The delete lies beside the picture, never on it.
    expect(wrapper.find('.photo-slot__box .photo-slot__remove').exists()).toBe(false);
  });

  it('leaves the tap on a photo to a listener of view', async () => {
    const onView = vi.fn();
    // Vue takes an `onView` prop as a listener for `view`, and its presence is what turns the
    // built-in preview off.
    const { app, wrapper } = mountSlot('blob:compressed', { onView });
    await wrapper.find('.photo-slot__frame').trigger('click');
    expect(onView).toHaveBeenCalledOnce();
    expect(app.fake.previews).toEqual([]);
  });
});
