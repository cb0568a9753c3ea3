import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { appContextKey } from '@/context/app';
import { createTestApp } from '@/context/test-app';
import PhotoSlot from './photo-slot.vue';

function mountSlot(src: string) {
  const app = createTestApp();
  const wrapper = mount(PhotoSlot, {
    props: { label: '主機安裝位置', src },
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
    expect(wrapper.emitted('pick')).toHaveLength(1);
  });

  it('falls back to the placeholder when the photo cannot be loaded, and tries again for a new photo', async () => {
    const { wrapper } = mountSlot('http://files.test/files/missing.jpg');
    await wrapper.find('.photo-slot__photo').trigger('error');
    expect(wrapper.find('.photo-slot__placeholder').exists()).toBe(true);

    await wrapper.setProps({ src: 'http://files.test/files/other.jpg' });
    expect(wrapper.find('.photo-slot__photo').attributes('src')).toBe('http://files.test/files/other.jpg');
  });
});
