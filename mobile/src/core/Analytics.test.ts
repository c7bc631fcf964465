/*
 * Drives the Analytics entry and reads the outcome back through the recording helpers of the
 * testing module. The sink is shared module state, so every case starts from resetAnalytics, and
 * the case that swaps the sink must put the old one back.
 */
import { Analytics } from './Analytics';
import type { AnalyticsSink } from './analyticsSinks';
import {
  analyticsEnabled,
  analyticsEvents,
  analyticsUserProperties,
  resetAnalytics,
} from './testing';

beforeEach(() => resetAnalytics());

describe('Analytics', () => {
  it('records events with their parameters (empty by default) while enabled, and none while disabled', () => {
    Analytics.log('visit_home');
    Analytics.log('tap_report', { screen: 'home' });
    Analytics.setEnabled(false);
    Analytics.log('dropped');
    expect(analyticsEnabled()).toBe(false);
    // With no argument the flag defaults to true, so this switches recording back on; the event
    // logged in between is lost, not queued.
    Analytics.setEnabled();
    Analytics.log('after');
    expect(analyticsEvents()).toEqual([
      { name: 'visit_home', params: {} },
      { name: 'tap_report', params: { screen: 'home' } },
      { name: 'after', params: {} },
    ]);
  });

  it('keeps user properties as text, unset ones as null', () => {
    Analytics.setUserProperty('language', 'sin');
    Analytics.setUserProperty('zone_radius', 2.5);
    // Both undefined and null reach the sink as null, while 2.5 goes through String and arrives as
    // '2.5'.
    Analytics.setUserProperty('email', undefined);
    expect(Object.fromEntries(analyticsUserProperties())).toEqual({
      language: 'sin',
      zone_radius: '2.5',
      email: null,
    });
  });

  it('forwards everything to a sink plugged in later', () => {
    const previous = Analytics.getSink();
    const sink: AnalyticsSink = {
      log: jest.fn(),
      setEnabled: jest.fn(),
      setUserProperty: jest.fn(),
    };
    Analytics.setSink(sink);
    Analytics.log('x', { error: 'e' });
    Analytics.setEnabled(false);
    Analytics.setUserProperty('p', 'v');
    // Restored before the expectations, so a failing one cannot leave the fake sink in place for
    // later tests.
    Analytics.setSink(previous);
    expect(sink.log).toHaveBeenCalledWith('x', { error: 'e' });
    expect(sink.setEnabled).toHaveBeenCalledWith(false);
    expect(sink.setUserProperty).toHaveBeenCalledWith('p', 'v');
    // The recorder saw nothing because events go to one sink at a time, not to the old and the
    // new.
    expect(analyticsEvents()).toEqual([]);
  });
});
