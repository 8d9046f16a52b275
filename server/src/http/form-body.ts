import formBody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

/** The fields of a form-encoded body, each with every value it was sent with. */
export class FormFields {
  constructor(readonly values: Map<string, string[]>) {}
}

/** Any body that is not a form: read to its end (so the size limit applies) and marked as such. */
export const NOT_A_FORM = Symbol('not a form');

function parseForm(text: string): FormFields {
  const values = new Map<string, string[]>();
  for (const [key, value] of new URLSearchParams(text)) {
    values.set(key, [...(values.get(key) ?? []), value]);
  }
  return new FormFields(values);
}

/**
 * Requests carry one form field, `json`. Other body types are not rejected by the framework
 * (which would answer 415 or a parse error); they reach the route, which answers with an envelope.
 */
export async function formBodyParsers(app: FastifyInstance, bodyLimit: number): Promise<void> {
  app.removeAllContentTypeParsers();
  await app.register(formBody, {
    bodyLimit,
    parser: (text) => parseForm(text) as unknown as Record<string, unknown>,
  });
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit }, (_req, _body, done) => done(null, NOT_A_FORM));
}

export type JsonField = { ok: true; value: Record<string, unknown> } | { ok: false; message: string };

const NOT_FORM_MESSAGE = 'La solicitud debe enviarse como formulario (application/x-www-form-urlencoded) con el campo json.';

/** The payload of a request: the `json` field, which must hold exactly one JSON object. */
export function readJsonField(body: unknown): JsonField {
  if (!(body instanceof FormFields)) return { ok: false, message: NOT_FORM_MESSAGE };
  const values = body.values.get('json') ?? [];
  if (values.length === 0) return { ok: false, message: 'Falta el campo json en la solicitud.' };
  if (values.length > 1) return { ok: false, message: 'El campo json aparece más de una vez en la solicitud.' };
  let forbidden = false;
  let value: unknown;
  try {
    value = JSON.parse(values[0], (key, v: unknown) => {
      if (key === '__proto__') forbidden = true;
      return v;
    });
  } catch {
    return { ok: false, message: 'El campo json no contiene un JSON válido.' };
  }
  if (forbidden) return { ok: false, message: 'El campo json contiene una clave no permitida (__proto__).' };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, message: 'El campo json debe contener un objeto.' };
  }
  return { ok: true, value: value as Record<string, unknown> };
}
