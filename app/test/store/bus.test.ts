// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, h } from 'vue';
import { mount } from '@vue/test-utils';
import { BUS_KEY, createBus, useBusListener } from '@/store/bus';

describe('event bus', () => {
  it('reaches the listeners of two open pages; closing one leaves the other listening', () => {
    const bus = createBus();
    const firstList = vi.fn();
    const secondList = vi.fn();
    // An effect scope plays the part of an open page; stopping it is what closing the page does to
    // its listeners.
    const firstPage = effectScope();
    const secondPage = effectScope();
    firstPage.run(() => useBusListener('clearAllun', firstList, bus));
    secondPage.run(() => useBusListener('clearAllun', secondList, bus));

    bus.emit('clearAllun', { company: '贵州茅台' });
    expect(firstList).toHaveBeenCalledWith({ company: '贵州茅台' });
    expect(secondList).toHaveBeenCalledOnce();

    firstPage.stop();
    bus.emit('clearAllun', { company: '中国平安' });
    expect(firstList).toHaveBeenCalledOnce();
    expect(secondList).toHaveBeenLastCalledWith({ company: '中国平安' });
  });

  it('removes only the handler it registered when the same one listens twice', () => {
    const bus = createBus();
    const handler = vi.fn();
    const page = effectScope();
    page.run(() => useBusListener('loginChange', handler, bus));
    // Registered outside any scope, so nothing removes this one automatically and the returned
    // function has to be called.
    const stopEarly = useBusListener('loginChange', handler, bus);
    page.stop();
    bus.emit('loginChange');
    // One call, not two or none: stopping the page removed its own registration and left the
    // other, although both use the same function.
    expect(handler).toHaveBeenCalledOnce();
    stopEarly();
    bus.emit('loginChange');
    // The count is still one, so this last event reached nobody.
    expect(handler).toHaveBeenCalledOnce();
  });

  it('delivers synchronously and does nothing without listeners', () => {
    const bus = createBus();
    expect(() => bus.emit('openPush', 1)).not.toThrow();
    const seen: number[] = [];
    effectScope().run(() => useBusListener('openPush', (before) => seen.push(before), bus));
    bus.emit('openPush', 0);
    // Checked right after `emit` with no await, so delivery has to happen inside the call.
    expect(seen).toEqual([0]);
  });

  it('takes the provided bus in a component and lets go of it on unmount', () => {
    const bus = createBus();
    const handler = vi.fn();
    const Row = defineComponent({
      setup() {
        // No bus is passed here, so the listener has to find the one provided under `BUS_KEY` by
        // the mount options.
        useBusListener('reduceNum', handler);
        return () => h('div');
      },
    });
    const row = mount(Row, { global: { provide: { [BUS_KEY as symbol]: bus } } });
    bus.emit('reduceNum', { company: '甲', article_type: '负面' });
    row.unmount();
    bus.emit('reduceNum', { company: '甲', article_type: '负面' });
    // The first event arrived and the one after unmounting did not.
    expect(handler).toHaveBeenCalledOnce();
  });
});
