/*
 * Pairs the app's call definitions in SERVICE_CALLS with the example inputs in INPUTS, and
 * flattens both into the one table CALLS, over which the parameterised tests run. The table is
 * built while the module loads, but the document is fetched from a test service only in beforeAll,
 * so each test looks up its operation inside its own body. Requests are checked by validating what
 * a call's fields() makes of each input; replies are checked the other way round, by generating a
 * value from the documented schema and handing it to the call's decoder.
 */
import Ajv from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_CALLS } from '@/service';
import type { CallDefinition, UploadDefinition } from '@/service/call';
import { SITE_PHOTO_LAYOUTS, sitePhotoBody } from '@/work-orders/site-photo-layout';
import { decodeWorkOrder } from '@/work-orders/work-order';
import { createTestService, type TestService } from '../server/testing';

// The app's calls held against the stand-in's published document, so that a field or path that drifts
// on either side fails here rather than in a browser road or in the field. Each call is built from inputs
// as the screens give them; every field sent must be one the document names, with a value of its type,
// and each decoder must accept the reply the document promises.

type Schema = {
  /**
   * A list stands for alternatives, such as ['string', 'null'] for a field that may be null.
   */
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  enum?: unknown[];
  /**
   * sampleOf uses it as the sample number, so that a generated number is not below the documented
   * range.
   */
  minimum?: number;
};

/**
 * Just the parts of an operation these tests read. `in` separates query parameters from the other
 * kinds, and bodies and replies are keyed by content type.
 */
type Operation = {
  parameters?: Array<{ in: string; name: string; required?: boolean; schema: Schema }>;
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content: Record<string, { schema: Schema }> }>;
};

/**
 * Keyed by path, then by method in lower case; operationOf lowers the method's name before it
 * looks here.
 */
type OpenApiDocument = { paths: Record<string, Record<string, Operation>> };

type Calls = typeof SERVICE_CALLS;
type InputOf<Definition> = Definition extends CallDefinition<infer Input, unknown> ? Input : never;

/** Inputs of each call as the screens give them; an upload takes no input. */
type Inputs = {
  /**
   * The inner mapping drops every definition that is not a call, which is why `files: {}`
   * satisfies the type. `never` as the input lets a call match whatever it takes. A new call
   * without an entry in INPUTS is therefore a type error before it is a failing test.
   */
  [Resource in keyof Calls]: {
    [
      Call in keyof Calls[Resource] as Calls[Resource][Call] extends CallDefinition<never, unknown>
        ? Call
        : never
    ]: ReadonlyArray<InputOf<Calls[Resource][Call]>>;
  };
};

/**
 * Spread after the photos in the save, update and correct inputs, so its values win where names
 * meet. Serial numbers stay text: as a number, deviceSn would lose its leading zeros.
 */
const vehicle = {
  plateNumber: 'MM7878',
  deviceSn: '000000000012345678901',
  simSn: '852000000005',
  plateImg: 'upload/plate.jpg',
  deviveSimImg: 'upload/device.jpg',
  workOrderId: 41,
};

/**
 * Shared by saveFirst, save and update. The correct inputs spell out their own deviceId, simId and
 * isDsm instead, with a null simId.
 */
const answers = { deviceId: 7, simId: 5, isDsm: 0, isCamera: 1, camIsValue: '1,3' };

/** Layout A sends null for the camera photos; layout D fills every field. */
const sitePhotos = [
  sitePhotoBody(SITE_PHOTO_LAYOUTS.A, { hostImg: 'upload/host.jpg', receiptImg: 'upload/sign.png' }, ''),
  sitePhotoBody(SITE_PHOTO_LAYOUTS.D, { hostImg: 'upload/host.jpg', dsmImg: 'upload/dsm.jpg' }, '已完成'),
];

/**
 * The base of the three searches; the SIM search overrides two fields, which also tries a numeric
 * taxiEnterpriseId beside the empty text.
 */
const search = { orderId: 41, text: '', taxiEnterpriseId: '' };
/**
 * One range serves the day, month and year calls alike, since their fields are held against the
 * schema and no figures are compared.
 */
const period = { startDate: '2027-01-1 00:00:00', endDate: '2027-01-31 23:59:59' };

/**
 * Each entry is a list, and every input in it is tested, so a field that may be null or filled can
 * be given both ways. `[undefined]` is one input, for a call that takes none; an empty list would
 * count as no input and fail the completeness test below.
 */
const INPUTS: Inputs = {
  account: {
    signIn: [{ loginName: '85291234567', password: 'c2VjcmV0' }],
    signOut: [undefined],
    bindPushClient: [{ id: 3, cid: 'a1b2c3' }],
    registrationCode: ['85291234567'],
    register: [
      { phone: '85291234567', code: '123456', secret: 'c2VjcmV0', enterpriseCode: '', realName: '陳大文' },
    ],
    recoveryCode: ['85291234567'],
    recoverPassword: [{ phone: '85291234567', code: '123456', secret: 'c2VjcmV0' }],
    profile: [undefined],
    changeAvatar: ['upload/avatar.jpg'],
    changePassword: [{ originPassword: 'b2xk', newPassword: 'bmV3' }],
    cancel: [3, ''],
  },
  workOrders: {
    page: [
      {
        queryParam: '',
        currentPage: 1,
        pageSize: 15,
        orderType: '',
        state: 2,
        timeType: 5,
        timeValue: '2027',
      },
    ],
    findOrderSn: ['WO202701030001'],
    accept: [decodeWorkOrder({ id: 41, orderType: '1', plateNumber: null, state: 1 })],
    start: [41],
  },
  vehicleRecords: {
    view: [9],
    edit: [{ id: 9, workOrderId: 41 }],
    check: [
      {
        plateNumbe: 'MM7878',
        deviceSn: '000000000012345678901',
        simSn: '',
        qrCode: '54321',
        workOrderId: 41,
      },
    ],
    saveFirst: [{ ...vehicle, qrCode: '54321', installedNumber: 0, installNumber: 1, ...answers }],
    save: sitePhotos.map((photos) => ({
      ...photos,
      ...vehicle,
      qrCode: '54321',
      installedNumber: 0,
      installNumber: 1,
      ...answers,
      protocol: 1,
    })),
    update: sitePhotos.map((photos) => ({
      ...photos,
      ...vehicle,
      id: 9,
      qrCode: null,
      oldImgUrl: ',upload/old.jpg',
      ...answers,
    })),
    correct: sitePhotos.map((photos) => ({
      ...photos,
      ...vehicle,
      id: 9,
      qrCode: '54321',
      oldImgUrl: '',
      deviceId: 7,
      simId: null,
      state: 4,
      isDsm: 1,
    })),
    disconnect: [
      {
        loaded: { plateNumber: 'MM7878', deviceSn: '0001', simSn: null, qrCode: '', workOrderId: 41 },
        remark: '',
      },
      { loaded: null, remark: '客戶要求' },
    ],
  },
  devices: {
    searchDevices: [search],
    searchSims: [{ ...search, text: '8520', taxiEnterpriseId: 3 }],
    findSim: [5],
    addSim: ['852000000009'],
    searchVehicles: [search],
  },
  exceptionReports: {
    add: [
      {
        plateNumber: 'MM7878',
        deviceSn: '',
        simSn: null,
        state: 5,
        remark: '設備無法開機',
        photos: ['upload/proof.jpg'],
        workOrderId: 41,
      },
    ],
    page: [{ currentPage: 1, pageSize: 15 }],
    view: [12],
  },
  reminders: {
    page: [{ currentPage: 1, pageSize: 20 }],
    unread: [undefined],
    markRead: [{ id: 4 }],
  },
  files: {},
  statistics: { today: [undefined], day: [period], month: [period], year: [period] },
  versions: { latestOpenly: [2], latest: [1] },
  feedback: { send: ['掃碼很慢'] },
};

/**
 * The `kind` field tells the two apart: an upload has no input list and is looked up as a POST.
 */
type AnyDefinition = CallDefinition<unknown, unknown> | UploadDefinition<unknown>;

/**
 * One row per definition, named for the test titles, such as "account.signIn". The casts are
 * needed because Object.entries loses the link between a resource and its own input types. Where
 * INPUTS has no entry, as for the upload, the row gets an empty list.
 */
const CALLS = Object.entries(SERVICE_CALLS).flatMap(([resource, calls]) =>
  Object.entries(calls as Record<string, AnyDefinition>).map(([name, definition]) => ({
    name: `${resource}.${name}`,
    definition,
    inputs: (INPUTS as unknown as Record<string, Record<string, readonly unknown[]>>)[resource]?.[name] ?? [],
  })),
);

/** A value of the schema: every property, the first type that is not null, the first of an enum. */
function sampleOf(schema: Schema): unknown {
  // Comes before the type, because the '1' given for a plain string need not be among the allowed
  // values.
  if (schema.enum) return schema.enum[0];
  // A single type and a list are treated alike: ['null', 'string'] gives 'string', and 'null' is
  // chosen only when nothing else is offered.
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  const type = types.find((candidate) => candidate !== 'null') ?? types[0];
  switch (type) {
    case 'object':
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([field, property]) => [field, sampleOf(property)]),
      );
    // One item rather than none, so that the decoder also has to read an element.
    case 'array':
      return schema.items ? [sampleOf(schema.items)] : [];
    case 'integer':
    case 'number':
      return schema.minimum ?? 1;
    case 'boolean':
      return true;
    case 'string':
      return '1';
    case 'null':
      return null;
    // Reached when the schema states no type, as `types` is then [undefined].
    default:
      return '1';
  }
}

/** The same reply with only the fields the document requires. */
function leanSampleOf(schema: Schema): unknown {
  // Anything but an object with properties comes back as the full sample, so the items of an array
  // keep their optional fields. Required objects are thinned in turn, and an object that lists
  // nothing as required becomes {}.
  const full = sampleOf(schema);
  if (schema.properties === undefined || typeof full !== 'object' || full === null) return full;
  const required = new Set(schema.required ?? []);
  return Object.fromEntries(
    Object.entries(schema.properties)
      .filter(([field]) => required.has(field))
      .map(([field, property]) => [field, leanSampleOf(property)]),
  );
}

/** A query value as the url carries it. */
const asText = (value: unknown) =>
  value === null || value === undefined
    ? ''
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

describe('every call of the app against the published document', () => {
  let service: TestService;
  // Unset until beforeAll has run, so it must not be read while the it.each tables are being
  // built.
  let document: OpenApiDocument;
  // The service reads queries as text and coerces them, as the stand-in's own validator does.
  const ajv = new Ajv({ strict: false, allErrors: true });
  // Coercion lets the text '41' pass for an integer. JSON bodies go through the engine without it,
  // where '41' in an integer field is an error.
  const queryAjv = new Ajv({ strict: false, allErrors: true, coerceTypes: true });
  // Gives the messages rather than a boolean, so that comparing with an empty list prints every
  // broken rule; allErrors keeps the engines from stopping at the first.
  const validate = (engine: Ajv, schema: Schema, value: unknown) => {
    const check = engine.compile(schema);
    return check(value) ? [] : (check.errors ?? []).map((error) => `${error.instancePath} ${error.message}`);
  };

  beforeAll(async () => {
    service = await createTestService();
    document = (await service.app.inject({ method: 'GET', url: '/openapi.json' })).json();
  });
  afterAll(() => service.close());

  // Throws with the method and path instead of returning undefined, so a drifted path is named in
  // the failure of whichever test meets it.
  function operationOf(definition: AnyDefinition): Operation {
    const method = definition.kind === 'upload' ? 'post' : definition.method.toLowerCase();
    const operation = document.paths[definition.path]?.[method];
    if (!operation) throw new Error(`${method.toUpperCase()} ${definition.path} is not in the document`);
    return operation;
  }

  // Guards the field test below, whose loop would run zero times for a call without inputs and
  // pass. Comparing names makes the failure list the calls concerned.
  it('has inputs for every call', () => {
    const without = CALLS.filter(
      ({ definition, inputs }) => definition.kind === 'call' && inputs.length === 0,
    );
    expect(without.map(({ name }) => name)).toEqual([]);
  });

  it.each(CALLS)('$name: the document has its method and path', ({ definition }) => {
    expect(() => operationOf(definition)).not.toThrow();
  });

  it.each(CALLS.filter(({ definition }) => definition.kind === 'call'))(
    '$name: sends only fields the document names, each of its type',
    ({ definition, inputs }) => {
      const call = definition as CallDefinition<unknown, unknown>;
      const operation = operationOf(call);
      for (const input of inputs) {
        const fields = call.fields(input);
        // Query fields are checked in three steps: none that the document does not name, no
        // required one absent, and each value valid as text. Absent means the key is not there; a
        // key holding null counts as present and is checked as ''.
        if (call.method === 'GET') {
          const parameters = (operation.parameters ?? []).filter((parameter) => parameter.in === 'query');
          const named = new Map(parameters.map((parameter) => [parameter.name, parameter]));
          expect(Object.keys(fields).filter((field) => !named.has(field))).toEqual([]);
          const missing = parameters.filter((parameter) => parameter.required && !(parameter.name in fields));
          expect(missing.map((parameter) => parameter.name)).toEqual([]);
          for (const [field, value] of Object.entries(fields)) {
            const schema = named.get(field)?.schema ?? {};
            expect(validate(queryAjv, schema, asText(value)), `${field} = ${asText(value)}`).toEqual([]);
          }
        } else {
          const schema = operation.requestBody?.content['application/json']?.schema;
          expect(schema, 'a JSON body').toBeDefined();
          const documented = Object.keys(schema?.properties ?? {});
          // Unknown fields are compared by name because a JSON schema accepts extra properties
          // unless it forbids them. This looks at the top level of the body.
          expect(Object.keys(fields).filter((field) => !documented.includes(field))).toEqual([]);
          // Also covers missing fields, through the schema's own `required` list.
          expect(validate(ajv, schema ?? {}, fields)).toEqual([]);
        }
      }
    },
  );

  it('uploads a picture in the part the document names', () => {
    const operation = operationOf(SERVICE_CALLS.files.upload);
    const form = operation.requestBody?.content['multipart/form-data']?.schema;
    // Other parts may be documented too; these two must be among them.
    expect(Object.keys(form?.properties ?? {})).toEqual(expect.arrayContaining(['file', 'user']));
  });

  it.each(CALLS)('$name: the decoder reads the documented reply', ({ definition }) => {
    const reply = operationOf(definition).responses['200']?.content['application/json']?.schema;
    // The decoder is given the `data` member of the reply, not the whole envelope.
    const data = reply?.properties?.data;
    expect(data, 'a documented data field').toBeDefined();
    expect(() => definition.decode(sampleOf(data ?? {}))).not.toThrow();
    // The lean sample catches a decoder that relies on a field the document leaves optional.
    expect(() => definition.decode(leanSampleOf(data ?? {}))).not.toThrow();
  });
});
