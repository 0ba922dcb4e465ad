// Steps the account journeys share: a fresh number, a login done straight on
// the server (for journeys about what comes after it), and the SMS login by hand.
import type { Page } from '@playwright/test';
import type { StoredValue } from '../app/src/platform/types';
import type { RunningServer } from './support/server';
import { expect, expectRoute, smsCode, topPage } from './support/fixtures';

export const MINE = 'pages/tabbar/tabbar-5/mine';
export const PHONE_SCREEN = 'pages/register/regist-other';
export const CODE_SCREEN = 'pages/register/regis-vvcode';
export const RECENT_SCREEN = 'pages/register/register';

/** A mainland-looking number no other journey of this run uses. */
export function freshPhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

async function post(server: RunningServer, path: string, params: Record<string, string>, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(params).toString(),
  });
  return (await response.json()) as { error: number; msg: string; data?: Record<string, StoredValue> };
}

/** Logs `phone` in on the server and returns the keys the app would have stored. */
export async function serverLogin(server: RunningServer, phone: string): Promise<Record<string, StoredValue>> {
  const sent = await post(server, 'velquin/get_validate', { phone });
  expect(sent.error, sent.msg).toBe(0);
  const login = await post(server, 'velquin/login_others', { phone, code: await smsCode(server, phone), push_cid: '' });
  expect(login.error, login.msg).toBe(0);
  const record = login.data ?? {};
  return { loginInfo: record, oldloginInfo: record, token: record.token ?? '', uid: record.uid ?? '', olduid: 'anon-e2e-uid' };
}

export async function openMineTab(page: Page): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await expectRoute(page, MINE);
}

/** On the phone-number screen: number, agreement, "获取手机验证码". */
export async function requestCode(page: Page, phone: string): Promise<void> {
  await expectRoute(page, PHONE_SCREEN);
  const phoneScreen = topPage(page, PHONE_SCREEN);
  await phoneScreen.getByRole('textbox').fill(phone);
  await phoneScreen.getByRole('checkbox').click();
  await phoneScreen.getByRole('button', { name: '获取手机验证码' }).click();
}

/** From the phone-number screen: the code from the server, then 登录. */
export async function loginBySms(page: Page, server: RunningServer, phone: string): Promise<void> {
  await requestCode(page, phone);
  await expectRoute(page, CODE_SCREEN);
  const codeScreen = topPage(page, CODE_SCREEN);
  await expect(codeScreen.getByText(`短信验证码已发送至+86 ${phone}`)).toBeVisible();
  await codeScreen.getByPlaceholder('请输入验证码').fill(await smsCode(server, phone));
  await codeScreen.getByRole('button', { name: '登录', exact: true }).click();
}

/** A toast with this text is showing (another one may still be fading out beside it). */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast:not(.van-fade-leave-active)').filter({ hasText: text })).toBeVisible();
}
