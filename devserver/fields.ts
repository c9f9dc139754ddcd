/**
 * Strict readers for the request fields of the student API. The app's wire format is fixed, so a
 * missing field or a value of the wrong type is answered with a 400 that names the field: that turns a
 * client fault into a readable message instead of a confusing success.
 */
import { BadRequest } from './http_util';

const INTEGER = /^-?\d{1,15}$/;

/** Fields sent in the query string (GET requests, and the POSTs that carry their values there). */
export class QueryFields {
  constructor(private readonly params: URLSearchParams) {}

  private raw(name: string): string {
    const value = this.params.get(name);
    if (value === null) throw new BadRequest(`Missing query field "${name}"`);
    return value;
  }

  int(name: string): number {
    const value = this.raw(name).trim();
    if (!INTEGER.test(value)) throw new BadRequest(`Query field "${name}" must be an integer`);
    return Number(value);
  }

  /** A text that must be present; it may be empty (the app sends "" for an unknown IP address). */
  text(name: string): string {
    return this.raw(name);
  }

  /** A text that must be present and not blank. */
  required(name: string): string {
    const value = this.raw(name);
    if (value.trim() === '') throw new BadRequest(`Query field "${name}" must not be empty`);
    return value;
  }

  bool(name: string): boolean {
    const value = this.raw(name);
    if (value === 'true') return true;
    if (value === 'false') return false;
    throw new BadRequest(`Query field "${name}" must be true or false`);
  }

  /** A comma-separated list of integers, such as "instIds" or "studIds". */
  intList(name: string): number[] {
    const value = this.required(name);
    const parts = value.split(',').map((p) => p.trim());
    if (parts.some((p) => !INTEGER.test(p))) {
      throw new BadRequest(`Query field "${name}" must be a comma-separated list of integers`);
    }
    return parts.map(Number);
  }
}

/** Fields of a JSON object body. */
export class BodyFields {
  constructor(private readonly body: Record<string, unknown>) {}

  private present(name: string): unknown {
    const value = this.body[name];
    if (value === undefined || value === null) throw new BadRequest(`Missing field "${name}"`);
    return value;
  }

  int(name: string): number {
    const value = this.present(name);
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new BadRequest(`Field "${name}" must be an integer`);
    }
    return value;
  }

  text(name: string): string {
    const value = this.present(name);
    if (typeof value !== 'string') throw new BadRequest(`Field "${name}" must be a text`);
    return value;
  }

  required(name: string): string {
    const value = this.text(name);
    if (value.trim() === '') throw new BadRequest(`Field "${name}" must not be empty`);
    return value;
  }
}
