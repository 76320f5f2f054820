import type { Endpoint, Fault, FaultOptions } from './types';

interface Rule {
  fault: Fault;
  remaining: number;
  tableName: string | undefined;
}

/** The faults put on endpoints; the first matching rule of an endpoint hits, and is used up after `times`. */
export class FaultBook {
  private readonly rules = new Map<Endpoint, Rule[]>();

  inject(endpoint: Endpoint, fault: Fault, options: FaultOptions = {}): void {
    const list = this.rules.get(endpoint) ?? [];
    list.push({ fault, remaining: options.times ?? Number.POSITIVE_INFINITY, tableName: options.tableName });
    this.rules.set(endpoint, list);
  }

  clear(endpoint?: Endpoint): void {
    if (endpoint) this.rules.delete(endpoint);
    else this.rules.clear();
  }

  /** Takes the fault for one request, counting it against its rule. */
  take(endpoint: Endpoint, tableName: string | undefined): Fault | undefined {
    const list = this.rules.get(endpoint);
    if (!list) return undefined;
    const index = list.findIndex((rule) => rule.tableName === undefined || rule.tableName === tableName);
    const rule = list[index];
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) list.splice(index, 1);
    return rule.fault;
  }
}
