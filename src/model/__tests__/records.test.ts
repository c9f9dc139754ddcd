/*
 * Checks the record classes built by defineRecord: which keys they write and in what order, what
 * they refuse to read, and what survives a trip through fromJson and toJson. Fixed examples come
 * first and pin exact key lists, error text and the null, absent and empty cases. Property tests
 * follow, generating input from each class's own field table, so a key added to a listed record is
 * covered without a new test. The fixed key lists are the independent check, because the property
 * tests take the table itself as the truth.
 */
import * as fc from 'fast-check';

import { AppBanner, AppModuleModel, Greetings2, GreetingsModel, GroupList } from '../dashboard';
import { LoginResponce } from '../login';
import { BloodGroupModel, StudentDataModuleModel } from '../profile';
import { bool, type FieldType, int, real, RecordParseError, text } from '../record';
import { BatchModel, ClassModel, MultiInstModel } from '../referral';
import { StudentVechicle } from '../transport';

/**
 * The part of a record class that the shared tests use, with field types loosened so classes with
 * different tables fit one array. fromJson must be called on the class, as in type.fromJson(json),
 * because it builds the record from this.prototype.
 */
type AnyRecord = { fields: Record<string, FieldType<any>>; recordName: string; fromJson(json: unknown): any };

/**
 * Records whose fields are all plain values. AppModuleModel is kept apart: its list field has no
 * entry in the generators below, and a null list is left out of toJson, which would break the
 * check that written keys equal table keys.
 */
const flat: AnyRecord[] = [
  LoginResponce,
  GroupList,
  AppBanner,
  GreetingsModel,
  Greetings2,
  StudentDataModuleModel,
  BloodGroupModel,
  StudentVechicle,
  MultiInstModel,
  ClassModel,
  BatchModel,
];

describe('key order of the stored and sent forms', () => {
  it('LoginResponce writes its 28 keys in order, nulls included', () => {
    // Compared as entries because toEqual on two objects ignores key order, while on arrays a
    // moved key fails.
    expect(Object.entries(new LoginResponce().toJson())).toEqual(
      [
        'studId',
        'loginId',
        'encrLoginId',
        'isActive',
        'batchId',
        'instId',
        'studentName',
        'houseName',
        'contactmobileno',
        'rollNo',
        'admNo',
        'bloodGroup',
        'mailId',
        'classId',
        'sectionId',
        'className',
        'sectionName',
        'instName',
        'fatherName',
        'motherName',
        'studentPhoto',
        'addressLine1',
        'dateOfBirth',
        'isFeesDues',
        'domainUrl',
        'token',
        'PenNo',
        'ApaarNo',
      ].map((k) => [k, null]),
    );
  });

  it('StudentVechicle writes its 36 keys in order, nulls included', () => {
    // The keys are spelled out rather than read from the table, so renaming or moving one there
    // fails here.
    expect(Object.entries(new StudentVechicle().toJson())).toEqual(
      [
        'instId',
        'studId',
        'logInId',
        'pickRouteId',
        'pickRouteName',
        'pickVehicleId',
        'pickVehicleName',
        'pickRegNo',
        'dropRouteId',
        'dropRouteName',
        'dropVehicleId',
        'dropVehicleName',
        'dropRegNo',
        'pickTime',
        'dropTime',
        'dropPickTime',
        'dropDropTime',
        'pickId',
        'pickName',
        'dropId',
        'dropName',
        'pickIsTrack',
        'pickTrackUrl',
        'pickValidityDate',
        'dropIsTrack',
        'dropTrackUrl',
        'dropValidityDate',
        'isPickRechargeValid',
        'isDropRechargeValid',
        'latitude',
        'longitude',
        'speed',
        'devicetime',
        'course',
        'remarks',
        'isLink',
      ].map((k) => [k, null]),
    );
  });

  it('writes keys in table order whatever order the reply had', () => {
    const record = BloodGroupModel.fromJson({ isDeleted: false, bloodGroupName: 'B+', extra: 1, bloodId: 2 });
    // Compared as a string so that order counts. toJson walks the table, not the reply: "extra"
    // disappears, the missing isActive becomes null, and bloodId comes first although it was read
    // last.
    expect(JSON.stringify(record.toJson())).toBe(
      '{"bloodId":2,"bloodGroupName":"B+","isActive":null,"isDeleted":false}',
    );
  });
});

describe('LoginResponce', () => {
  it('reads "PenNo" and "ApaarNo" into penNo and apaarNo, and writes them back under their keys', () => {
    const student = LoginResponce.fromJson({ studId: 1, PenNo: 'P-9' });
    expect([student.penNo, student.apaarNo, student.studId, student.token]).toEqual(['P-9', null, 1, null]);
    expect(student.toJson()).toMatchObject({ PenNo: 'P-9', ApaarNo: null });
    // fromJson does not run the constructor; the instance gets its class from Object.create on the
    // subclass's prototype.
    expect(student).toBeInstanceOf(LoginResponce);
  });
});

describe('strict reading', () => {
  // Each row holds a single misfit. Missing keys are legal, so the throw can only come from that
  // value. In the unread count row the first module parses and the second throws from inside the
  // list's read, which abandons the outer group too.
  it.each([
    ['an integer given as a quoted number', LoginResponce, { loginId: '4021' }],
    ['a real for an integer field', LoginResponce, { studId: 501.5 }],
    ['a number for a boolean', ClassModel, { isActive: 1 }],
    ['a text for a boolean', StudentVechicle, { isLink: 'true' }],
    ['a number for a text', BatchModel, { batchName: 2025 }],
    ['a quoted number for a vehicle id', StudentVechicle, { dropVehicleId: '12' }],
    ['a text for a real', StudentVechicle, { latitude: '12.9' }],
    ['an object for a text', GreetingsModel, { greetingsHtml: { html: 'x' } }],
    [
      'a text unread count inside a group',
      AppModuleModel,
      { groupList: [{ modUnreadCount: 2 }, { modUnreadCount: '3' }] },
    ],
    ['a module that is not an object', AppModuleModel, { groupList: [null] }],
    ['a group list that is not a list', AppModuleModel, { groupList: { moduleName: 'x' } }],
  ])('rejects %s as a whole', (_what, type: AnyRecord, json) => {
    expect(() => type.fromJson(json)).toThrow(RecordParseError);
  });

  // Each inner array is one argument list, so [[]] passes an empty list. '{}' fails because
  // fromJson takes decoded JSON, not its text.
  it.each([[null], [[]], ['{}'], [3], [undefined]])('rejects %j as a record', (json) => {
    expect(() => MultiInstModel.fromJson(json)).toThrow(RecordParseError);
  });

  it('names the key and the type it got, not the value', () => {
    // 42 is reported as "integer" because jsonTypeOf splits numbers; 4.5 would be reported as
    // "real".
    expect(() => LoginResponce.fromJson({ token: 42 })).toThrow(
      'LoginResponce.token: expected a text, got integer',
    );
  });

  it('reads a missing key and null alike as null, and ignores unknown keys', () => {
    const inst = MultiInstModel.fromJson({ instId: 7, instName: null, somethingNew: [1] });
    expect(inst.toJson()).toEqual({ classId: null, instId: 7, instName: null });
  });

  it('takes an integer where a real is asked and keeps speed and course as they came', () => {
    const v = StudentVechicle.fromJson({ latitude: 12, longitude: 77.25, speed: 40, course: 12.5 });
    expect([v.latitude, v.longitude, v.speed, v.course]).toEqual([12, 77.25, 40, 12.5]);
    expect(Number.isInteger(v.speed)).toBe(true);
  });
});

describe('AppModuleModel "groupList"', () => {
  // Columns are the label, the reply, the member after reading and the written form. Null and
  // absent both read as null and are written without the key, so only an empty list keeps
  // "groupList" in the output.
  it.each([
    ['null', { modGroupId: 1, groupList: null }, null, { modGroupId: 1, modGroupName: null }],
    ['absent', { modGroupId: 1 }, null, { modGroupId: 1, modGroupName: null }],
    ['empty', { modGroupId: 1, groupList: [] }, [], { modGroupId: 1, modGroupName: null, groupList: [] }],
  ])('%s stays apart from the others and round-trips', (_what, json, list, written) => {
    const group = AppModuleModel.fromJson(json);
    expect(group.groupList).toEqual(list);
    expect(group.toJson()).toEqual(written);
  });

  it('parses each module in order into GroupList records', () => {
    const group = AppModuleModel.fromJson({ groupList: [{ mdId: 1 }, { mdId: 2, modUnreadCount: 5 }] });
    expect(group.groupList?.map((m) => [m instanceof GroupList, m.mdId, m.modUnreadCount])).toEqual([
      [true, 1, null],
      [true, 2, 5],
    ]);
    // The constructor fills unnamed members with null, so the expected modules carry their full
    // set of keys, as the parsed ones do.
    expect(group.toJson().groupList).toEqual([
      new GroupList({ mdId: 1 }).toJson(),
      new GroupList({ mdId: 2, modUnreadCount: 5 }).toJson(),
    ]);
  });
});

describe('records built without a reply', () => {
  it.each([[MultiInstModel], [ClassModel], [BatchModel], [StudentVechicle]])(
    '%p has every field null',
    (type) => {
      expect(Object.values(new type().toJson()).every((v) => v === null)).toBe(true);
    },
  );
});

/** Valid JSON for one record: every key present with a fitting value, null, or absent. */
function validJson(type: AnyRecord): fc.Arbitrary<Record<string, unknown>> {
  // Looked up by the field type's expected text, which renamed copies, so PenNo still finds the
  // text generator. A new field type used in a flat record needs an entry here and in the table of
  // wrong values below. NaN and infinities are excluded because real accepts finite numbers only.
  const fitting: Record<string, fc.Arbitrary<unknown>> = {
    [int.expected]: fc.integer(),
    [real.expected]: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
    [text.expected]: fc.string(),
    [bool.expected]: fc.boolean(),
  };
  const entries = Object.entries(type.fields).map(
    ([key, field]) => [key, fc.option(fitting[field.expected], { nil: null })] as const,
  );
  // With no required keys each key may be dropped, so even {} can occur and must parse to a record
  // of nulls.
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] });
}

describe('round trips', () => {
  it.each(flat.map((t) => [t.recordName, t]))(
    '%s: fromJson then toJson gives the keys back, absent ones as null',
    (_n, type) => {
      fc.assert(
        fc.property(validJson(type), (json) => {
          const written = type.fromJson(json).toJson();
          expect(Object.keys(written)).toEqual(Object.keys(type.fields));
          // Only null and undefined fall back to null here; 0, false and an empty text must come
          // back unchanged.
          for (const key of Object.keys(type.fields)) expect(written[key]).toEqual(json[key] ?? null);
          expect(type.fromJson(written)).toEqual(type.fromJson(json));
        }),
        { numRuns: 60 },
      );
    },
  );

  it('a dashboard group with modules survives toJson and fromJson', () => {
    fc.assert(
      fc.property(
        fc.array(validJson(GroupList), { maxLength: 4 }),
        fc.option(fc.string(), { nil: null }),
        (mods, name) => {
          // The list is never null here, though it may be empty; the null case is covered by the
          // fixed rows above.
          const group = AppModuleModel.fromJson({ modGroupId: 3, modGroupName: name, groupList: mods });
          expect(AppModuleModel.fromJson(group.toJson())).toEqual(group);
        },
      ),
    );
  });

  it.each(flat.map((t) => [t.recordName, t]))(
    '%s: one value of the wrong type anywhere fails the whole record',
    (_n, type) => {
      // Null is in none of these lists because each field accepts it, and real has no integer
      // because integers fit it.
      const wrong: Record<string, unknown[]> = {
        [int.expected]: [1.5, '1', true, [], {}],
        [real.expected]: ['1.5', false, []],
        [text.expected]: [1, false, {}, []],
        [bool.expected]: [0, 1, 'true', {}],
      };
      const keys = Object.keys(type.fields);
      fc.assert(
        fc.property(validJson(type), fc.nat(keys.length - 1), fc.nat(4), (json, k, pick) => {
          // pick runs from 0 to 4 while the lists hold three to five values, so the remainder
          // keeps the index in range: pick 4 on the three values for a real gives 4 % 3 = 1, which
          // is false.
          const choices = wrong[type.fields[keys[k]].expected];
          // The wrong value is spread in last, so it replaces a generated value or adds the key if
          // it was absent.
          const bad = { ...json, [keys[k]]: choices[pick % choices.length] };
          expect(() => type.fromJson(bad)).toThrow(RecordParseError);
        }),
        { numRuns: 60 },
      );
    },
  );
});
