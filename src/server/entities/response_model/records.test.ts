/*
 * Checks how the record classes read server JSON and write it back. Decoding must tell absent
 * values from wrong ones and refuse the latter with a TypeError, also deep inside an account.
 * Encoding is compared with its key order, which pins both the keys that turn null and those that
 * are left out.
 */
import { ClientInfoModel } from './ClientInfoModel';
import { DeviceModel } from './device_model';
import { InfoModel } from './info_model';
import type { JsonObject } from './json';
import { PackageModel } from './package_model';
import { ResponseDataModel } from './response_data';

describe('decoding', () => {
  // Absent and null must give the same undefined, so callers have one case to handle.
  it.each([
    ['a missing key', {}, undefined],
    ['JSON null', { statusCode: null }, undefined],
    ['an integer', { statusCode: 200 }, 200],
  ] satisfies [string, JsonObject, number | undefined][])('%s', (_, json, expected) => {
    expect(ResponseDataModel.fromJson(json).statusCode).toBe(expected);
  });

  // No coercion: "200" must not pass for 200, or a malformed envelope could count as success.
  it.each([
    ['a number with a fraction', { statusCode: 200.5 }],
    ['digits as text', { statusCode: '200' }],
    ['a flag', { statusCode: true }],
    ['a number as description', { description: 1 }],
  ] satisfies [string, JsonObject][])('refuses %s in the envelope', (_, json) => {
    expect(() => ResponseDataModel.fromJson(json)).toThrow(TypeError);
  });

  // The faults sit in devices and apps, yet only InfoModel.fromJson is called: the error has to
  // come up through both nested lists.
  it.each([
    ['a number as a name', { devices: [{ name: 5 }] }],
    ['a text as a flag', { devices: [{ isOnline: 'yes' }] }],
    ['a fractional API level', { devices: [{ sdkInt: 33.5 }] }],
    ['a list element that is not an object', { devices: [1] }],
    ['an app list that is an object', { devices: [{ packages: {} }] }],
    ['an app whose name is a list', { devices: [{ packages: [{ name: [] }] }] }],
  ] satisfies [string, JsonObject][])('refuses %s in the account', (_, json) => {
    expect(() => InfoModel.fromJson(json)).toThrow(TypeError);
  });

  // The envelope does not check its data, whose shape depends on the endpoint; whoever reads it
  // must do so.
  it.each([
    ['an object', { a: 1 }],
    ['a list', [1, 'two']],
    ['a text', 'refused'],
    ['a number', 7],
  ])('keeps envelope data that is %s unchanged', (_, data) => {
    expect(ResponseDataModel.fromJson({ data }).data).toEqual(data);
  });

  // The difference matters on writing: undefined omits the key, [] sends an empty list.
  it('tells an absent list from an empty one', () => {
    expect(InfoModel.fromJson({ devices: null }).devices).toBeUndefined();
    expect(InfoModel.fromJson({}).devices).toBeUndefined();
    expect(InfoModel.fromJson({ devices: [] }).devices).toEqual([]);
    expect(DeviceModel.fromJson({ packages: [] }).packages).toEqual([]);
  });
});

describe('encoding', () => {
  it('writes every key with null for an empty record, and no list keys', () => {
    // Entries are compared as a list because toEqual on plain objects would ignore key order and
    // keys holding undefined.
    expect(Object.entries(InfoModel.fromJson({}).toJson())).toEqual([
      ['id', null],
      ['email', null],
      ['childToken', null],
      ['messageBlock', null],
      ['name', null],
    ]);
    expect(Object.entries(DeviceModel.fromJson({}).toJson())).toEqual([
      ['_id', null],
      ['isActive', null],
      ['imei', null],
      ['fcmToken', null],
      ['sdkInt', null],
      ['name', null],
    ]);
    expect(Object.entries(PackageModel.fromJson({}).toJson())).toEqual([
      ['_id', null],
      ['isActive', null],
      ['packageName', null],
      ['schedule', null],
      ['timeUseLimit', null],
    ]);
  });

  it('round-trips an account without the device "isOnline" and the app "name"', () => {
    const json = {
      id: 'a1',
      email: 'p@example.com',
      childToken: 'CT-1',
      devices: [
        {
          _id: 'd1',
          isActive: true,
          imei: '35',
          fcmToken: 'f',
          packages: [
            {
              _id: 'p1',
              isActive: false,
              packageName: 'com.x',
              schedule: true,
              timeUseLimit: 30,
              name: 'X',
            },
          ],
          sdkInt: 33,
          name: 'Phone',
          isOnline: true,
        },
      ],
      messageBlock: 'm',
      name: 'Parent',
    };
    const back = InfoModel.fromJson(json).toJson();
    // Builds the expected device by hand: isOnline is taken out, and packages, sdkInt and name are
    // put back in the order toJson writes them. Spreading the rest first keeps _id, isActive, imei
    // and fcmToken in front.
    const { isOnline: _online, packages, sdkInt, name, ...deviceStart } = json.devices[0]!;
    const { name: _name, ...app } = packages[0]!;
    const device = { ...deviceStart, packages: [app], sdkInt, name };
    // As text, so the order of the keys counts at every depth.
    expect(JSON.stringify(back)).toBe(JSON.stringify({ ...json, devices: [device] }));
    expect(Object.keys(back)).toEqual([
      'id',
      'email',
      'childToken',
      'devices',
      'messageBlock',
      'name',
    ]);
    // An empty array is truthy, so the conditional spread in toJson still writes the key.
    expect(JSON.stringify(InfoModel.fromJson({ devices: [] }).toJson())).toContain('"devices":[]');
  });

  // An "_id" alone is not read, so a reply carrying just that leaves the id undefined, and both
  // keys would be written as null.
  it('reads the download id from "id" only and writes it under "_id" and "id"', () => {
    expect(ClientInfoModel.fromJson({ _id: 'x' }).id).toBeUndefined();
    const json = ClientInfoModel.fromJson({ id: 'c1', clientLink: 'https://dl' }).toJson();
    expect(Object.entries(json)).toEqual([
      ['_id', 'c1'],
      ['clientLink', 'https://dl'],
      ['clientVersion', null],
      ['managerVersion', null],
      ['__v', null],
      ['id', 'c1'],
    ]);
  });
});
