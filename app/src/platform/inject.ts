/*
 * Hands the platform services and the navigator to components through Vue's provide/inject, under
 * one symbol key each; each getter throws when nothing was provided, so callers never receive
 * undefined.
 */
import { inject, type InjectionKey } from 'vue';
import type { Platform } from './types';
import type { Navigator } from './navigation/types';

export const PLATFORM_KEY: InjectionKey<Platform> = Symbol('platform');
export const NAVIGATOR_KEY: InjectionKey<Navigator> = Symbol('navigator');

export function usePlatform(): Platform {
  const platform = inject(PLATFORM_KEY);
  if (!platform) throw new Error('platform not provided');
  return platform;
}

export function useNavigator(): Navigator {
  const nav = inject(NAVIGATOR_KEY);
  if (!nav) throw new Error('navigator not provided');
  return nav;
}
