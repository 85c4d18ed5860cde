// The bytes of a heap snapshot by kind, for the heap figure's `--snapshots` (bench/run.ts).

/** A heap snapshot as the DevTools protocol sends it (the parts read here). */
export interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/** The engine's objects that belong to one piece of machine code, counted with it. */
const CODE_PARTS = new Set(['system / InstructionStream', 'system / ProtectedFixedArray', 'system / TrustedByteArray', 'system / TrustedWeakFixedArray']);

/**
 * The bytes of a snapshot by what they are: machine code compiled for a function (the engine's
 * baseline code, or optimised code, each with its parts), by whose script the function is (the page's
 * own scripts, or a script without an address: the test driver's code, which runs in the page's
 * engine too), the rest of the engine's code objects (bytecode, feedback), strings, arrays, closures,
 * objects, the engine's own (system) and the browser's objects (native; these are in the browser's
 * own heap, which `Runtime.getHeapUsage`'s `usedSize` does not count).
 */
export function heapKinds(snap: HeapSnapshot): Map<string, number> {
  const { meta } = snap.snapshot;
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const [typeAt, nameAt, sizeAt, edgesAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) => meta.node_fields.indexOf(f));
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f));
  const types = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const count = snap.nodes.length / nf;
  const first = new Int32Array(count + 1);
  for (let k = 0, e = 0; k < count; k++) {
    first[k] = e;
    e += snap.nodes[k * nf + edgesAt] * ef;
  }
  first[count] = snap.edges.length;
  const name = (k: number) => snap.strings[snap.nodes[k * nf + nameAt]];
  const type = (k: number) => types[snap.nodes[k * nf + typeAt]];
  const size = (k: number) => snap.nodes[k * nf + sizeAt];
  /** The named edges out of a node: [edge name, node]. */
  function* out(k: number): Generator<[string, number]> {
    for (let e = first[k]; e < first[k + 1]; e += ef) {
      const t = edgeTypes[snap.edges[e + edgeTypeAt]];
      if (t === 'element' || t === 'hidden') continue;
      yield [snap.strings[snap.edges[e + edgeNameAt]], snap.edges[e + toAt] / nf];
    }
  }
  const edge = (k: number, wanted: string) => {
    for (const [n, to] of out(k)) if (n === wanted) return to;
    return -1;
  };
  // Whose function each piece of code is: a function's baseline code hangs off its shared info,
  // optimised code off the function itself.
  const owner = new Map<number, number>();
  for (let k = 0; k < count; k++) {
    const isInfo = name(k).startsWith('system / SharedFunctionInfo');
    if (!isInfo && type(k) !== 'closure') continue;
    for (const [n, to] of out(k)) {
      if (name(to) !== 'system / Code' || owner.has(to)) continue;
      if (isInfo && n === 'trusted_function_data') owner.set(to, k);
      else if (!isInfo && n === 'code') owner.set(to, edge(k, 'shared'));
    }
  }
  const scriptOf = (info: number) => {
    const script = info >= 0 ? edge(info, 'script') : -1;
    const url = script >= 0 ? edge(script, 'name') : -1;
    return url >= 0 && name(url) ? 'the page' : "the driver's";
  };
  // Code no function holds any more (kept by its feedback until the next collections drop it).
  for (let k = 0; k < count; k++) if (name(k) === 'system / Code' && !owner.has(k)) owner.set(k, -2);
  const kinds = new Map<string, number>();
  const add = (kind: string, bytes: number) => kinds.set(kind, (kinds.get(kind) ?? 0) + bytes);
  const counted = new Set<number>();
  for (const [code, info] of owner) {
    const tier = edge(code, 'deoptimization_data') >= 0 ? 'optimised' : edge(code, 'interpreter_data') >= 0 ? 'baseline' : 'other';
    let bytes = size(code);
    counted.add(code);
    // Its instructions, tables and deoptimisation data, and what those hold of the same kinds.
    const parts = [code];
    while (parts.length) {
      for (const [, part] of out(parts.pop()!)) {
        if (!CODE_PARTS.has(name(part)) || counted.has(part)) continue;
        counted.add(part);
        bytes += size(part);
        parts.push(part);
      }
    }
    add(info === -2 ? `machine code, ${tier}, of no function found` : `machine code, ${tier}, functions of ${scriptOf(info)} scripts`, bytes);
  }
  for (let k = 0; k < count; k++) {
    if (counted.has(k)) continue;
    const t = type(k);
    const kind =
      t === 'code' ? 'other code objects (bytecode, feedback, inline caches, code of the engine itself)'
      : t === 'string' || t === 'concatenated string' || t === 'sliced string' ? 'strings'
      : t === 'hidden' || t === 'synthetic' || t === 'object shape' ? 'the engine’s own (system, shapes)'
      : t === 'native' ? 'the browser’s objects (native; outside the used heap the figure reads)'
      : t === 'closure' ? 'closures'
      : t === 'array' ? 'arrays'
      : t === 'object' || t === 'regexp' ? 'objects'
      : 'numbers and others';
    add(kind, size(k));
  }
  return kinds;
}
