/*
 * Checks which page a route name and its argument lead to. Fixed names are compared as they stand,
 * while the device and chart routes also inspect their argument and fall back to the error page
 * when it does not fit. Only the chosen page name is read; nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { fakeScanResult } from '../test/fakes/scannedGateway';
import { TargetDevice } from './models/targetDevice';
import type { BleScanResult } from './platform/ble/central';
import { RouteGenerator, type PageName } from './route';

function scanResult(serviceUuids: string[]): BleScanResult {
  return fakeScanResult({
    id: 'AA:BB:CC:DD:EE:FF',
    name: 'VB-3.1',
    localName: 'VB-3.1',
    serviceUuids,
  });
}

function targetDevice(serviceUuids: string[]): TargetDevice {
  return new TargetDevice(Promise.resolve({}), scanResult(serviceUuids), 'acme', '3.1');
}

/**
 * Leaves `render` uncalled, so no lazy page is fetched and no device page starts up.
 */
const pageOf = (name: string, args?: unknown): PageName =>
  RouteGenerator.generateRoute({ name, arguments: args }).page;

describe('RouteGenerator.generateRoute', () => {
  it.each([
    ['/', 'Home'],
    ['/device/list', 'DeviceList'],
    ['/device/statistics', 'StatisticsPage'],
    ['/Device/List', 'ErrorPage'],
    ['/device/list/', 'ErrorPage'],
    ['', 'ErrorPage'],
    ['/nowhere', 'ErrorPage'],
  ])('opens %j as %s', (name, page) => {
    expect(pageOf(name)).toBe(page);
  });

  // Only a controller is singled out; whatever else the scan result says, the client page opens,
  // as the unknown kind shows.
  it.each([
    ['a controller', ['831F8052-ABCA-11EA-BB37-0242AC130000'], 'ControllerDeviceDetail'],
    ['a client', ['1a94df47-2715-2dbd-5e83-eb4d01836000'], 'ClientDeviceDetail'],
    ['an unknown kind', ['0000180f-0000-1000-8000-00805f9b34fb'], 'ClientDeviceDetail'],
  ])('opens the device page of %s', (_kind, uuids, page) => {
    expect(pageOf('/device/detail', targetDevice(uuids))).toBe(page);
  });

  // The route tests with instanceof, so an object with the right members is still refused.
  it.each([
    ['no argument', undefined],
    ['a scan result', scanResult(['831F8052-ABCA-11EA-BB37-0242AC130000'])],
    ['a look-alike object', { scanResult: scanResult([]), name: 'x' }],
  ])('opens the error page for a device route with %s', (_what, args) => {
    expect(pageOf('/device/detail', args)).toBe('ErrorPage');
  });

  // Both members are optional, and an empty list passes because `every` holds for no elements.
  it.each([
    ['an empty map', {}],
    ['a client id only', { clientId: 'c-1' }],
    ['both keys', { clientId: 'c-1', plcVariables: ['temp', 'speed'] }],
    ['an empty variable list', { plcVariables: [] }],
  ])('opens the chart page for %s', (_what, args) => {
    expect(pageOf('/device/statistics/chart', args)).toBe('StatisticsChartPage');
  });

  // The list and the Date are objects too, but their prototype is not Object.prototype, so they
  // fail before any member is read. In ['temp', 3] one wrong element rejects the whole argument.
  it.each([
    ['no argument', undefined],
    ['a list', ['temp']],
    ['a text', 'c-1'],
    ['a class instance', new Date()],
    ['a numeric client id', { clientId: 7 }],
    ['variables that are not texts', { plcVariables: ['temp', 3] }],
    ['variables as one text', { plcVariables: 'temp' }],
  ])('opens the error page for a chart route with %s', (_what, args) => {
    expect(pageOf('/device/statistics/chart', args)).toBe('ErrorPage');
  });
});
