/** Stripe's form encoding: nested keys as `a[b][0]=v`, arrays by index, absent values left out. */

export type FormValue = string | number | boolean | null | undefined | FormValue[] | { [key: string]: FormValue };

function append(params: URLSearchParams, key: string, value: FormValue): void {
  if (value === null || value === undefined) return;
  if (Array.isArray(value)) {
    // A null item is skipped but keeps its index: `['x', null, 'y']` under `k` gives `k[0]=x` and
    // `k[2]=y`. An empty array adds no pair.
    value.forEach((item, index) => append(params, `${key}[${index}]`, item));
  } else if (typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) append(params, `${key}[${name}]`, item);
  } else {
    // Only null and undefined are dropped, so `false`, `0` and an empty string are still sent.
    params.append(key, String(value));
  }
}

export function stripeForm(values: Record<string, FormValue>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) append(params, key, value);
  return params.toString();
}
