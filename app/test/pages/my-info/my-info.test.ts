/*
 * Runs the profile editor against stored login data and a scripted update_profile answer. Loading
 * copies nickname and phone from loginInfo into the form; saving sends the current nickname and
 * writes it back to loginInfo only when the server accepts it. The setup loads the page at once,
 * so tests start with a filled form.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { createFakePlatform, httpAnswer, httpRoutes, sentParams, transportError, type HttpRouteResponder } from '@/platform/fake';
import { createProfileEditPage } from '@/pages/my-info/my-info.logic';
import { settle, testApi } from '../../support/test-api';

const RECORD = { token: 't', uid: 'u', nickname: '张三', cover: '', phone: '13800138000', focus_companies: [] };

function setup(answer: HttpRouteResponder = () => httpAnswer({ error: 0, msg: '' })) {
  const platform = createFakePlatform({ storage: { loginInfo: RECORD }, http: httpRoutes({ 'velquin/update_profile': answer }) });
  const vm = effectScope().run(() => createProfileEditPage({ api: testApi(platform), platform }))!;
  vm.load();
  // Reads the nickname out of each recorded request, in sending order.
  return { platform, vm, sent: () => platform.record.requests.map((r) => sentParams(r).nickname) };
}

describe('profile editing', () => {
  it('opens with the stored nickname and phone', () => {
    const { vm } = setup();
    expect([vm.nickname.value, vm.phone.value]).toEqual(['张三', '13800138000']);
  });

  it('saves the typed nickname, also an empty one, one request per tap, and stores it', async () => {
    const { vm, platform, sent } = setup();
    vm.save();
    vm.nickname.value = '';
    // The saves overlap without waiting, and each request carries the nickname at its own tap; an
    // empty name is sent too, not rejected.
    vm.save();
    vm.nickname.value = '李四';
    vm.save();
    await settle();
    expect(sent()).toEqual(['张三', '', '李四']);
    expect(platform.record.toasts.map((t) => t.title)).toEqual(['昵称修改成功！', '昵称修改成功！', '昵称修改成功！']);
    // The phone is still there: the save changes the nickname inside the record instead of
    // replacing the record.
    expect(platform.storage.get('loginInfo')).toMatchObject({ nickname: '李四', phone: '13800138000' });
  });

  it.each([
    ['refused', () => httpAnswer({ error: 1, msg: '昵称不合法' }), []],
    ['transport failure', () => Promise.reject(transportError()), ['请求失败']],
  ])('a %s change keeps the stored nickname and the typed text', async (_name, answer, toasts) => {
    const { vm, platform } = setup(answer);
    vm.nickname.value = '王五';
    vm.save();
    await settle();
    expect(platform.record.toasts.map((t) => t.title)).toEqual(toasts);
    expect(platform.storage.get('loginInfo')).toMatchObject({ nickname: '张三' });
    expect(vm.nickname.value).toBe('王五');
  });
});
