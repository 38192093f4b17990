// Writing small ONNX graphs for the tests and the benchmark: the part of the
// ONNX format's protobuf schema that a graph of plain operators needs, and a
// builder that names each node's outputs. Large initialisers can go into an
// `.onnx_data` file beside the graph, as the voice model keeps its weights.
import fs from 'node:fs';
import path from 'node:path';
import protobuf from 'protobufjs';

// Field numbers as the ONNX format defines them (onnx.proto, IR version 8).
const SCHEMA = `
syntax = "proto3";
package onnx;
message AttributeProto {
  string name = 1; float f = 2; int64 i = 3; bytes s = 4; TensorProto t = 5;
  repeated float floats = 7; repeated int64 ints = 8; int32 type = 20;
}
message ValueInfoProto { string name = 1; TypeProto type = 2; }
message NodeProto {
  repeated string input = 1; repeated string output = 2; string name = 3; string op_type = 4;
  repeated AttributeProto attribute = 5; string domain = 7;
}
message StringStringEntryProto { string key = 1; string value = 2; }
message TensorProto {
  repeated int64 dims = 1; int32 data_type = 2; string name = 8; bytes raw_data = 9;
  repeated StringStringEntryProto external_data = 13; int32 data_location = 14;
}
message TensorShapeProto {
  message Dimension { oneof value { int64 dim_value = 1; string dim_param = 2; } }
  repeated Dimension dim = 1;
}
message TypeProto {
  message Tensor { int32 elem_type = 1; TensorShapeProto shape = 2; }
  oneof value { Tensor tensor_type = 1; }
}
message GraphProto {
  repeated NodeProto node = 1; string name = 2; repeated TensorProto initializer = 5;
  repeated ValueInfoProto input = 11; repeated ValueInfoProto output = 12;
}
message OperatorSetIdProto { string domain = 1; int64 version = 2; }
message ModelProto {
  int64 ir_version = 1; string producer_name = 2; GraphProto graph = 7; repeated OperatorSetIdProto opset_import = 8;
}
`;

const Model = protobuf.parse(SCHEMA, { keepCase: true }).root.lookupType('onnx.ModelProto');

export type Elem = 'float' | 'int64' | 'int32' | 'bool' | 'uint8';
const ELEM: Record<Elem, number> = { float: 1, uint8: 2, int32: 6, int64: 7, bool: 9 };
/** A dimension: a number, or a name the runtime fills in. */
export type Dim = number | string;

export interface Value { name: string; elem: Elem; shape: Dim[] }

type Attr = number | number[] | string | { tensor: Init } | { floats: number[] } | { float: number };

export interface Init { name: string; elem: Elem; dims: number[]; data: Float32Array | BigInt64Array | Int32Array | Uint8Array }

export interface Graph {
  /** Adds a node; its outputs are named after the node unless given. */
  op(type: string, inputs: string[], attrs?: Record<string, Attr>, outputs?: number | string[], domain?: string): string[];
  /** A constant initialiser, returned by name. */
  constant(elem: Elem, dims: number[], values: ArrayLike<number> | ArrayLike<bigint>): string;
  input(v: Value): string;
  output(name: string, v: Omit<Value, 'name'> & { as: string }): void;
}

export interface BuiltGraph { graph: Graph; write(file: string, o?: { external?: boolean }): void }

function typed(elem: Elem, values: ArrayLike<number> | ArrayLike<bigint>): Init['data'] {
  // A ready array of the right kind is kept as it is: weights of hundreds of megabytes are not copied.
  if ((elem === 'float' && values instanceof Float32Array) || (elem === 'uint8' && values instanceof Uint8Array)
    || (elem === 'int64' && values instanceof BigInt64Array) || (elem === 'int32' && values instanceof Int32Array)) return values;
  const list = Array.from(values as ArrayLike<number | bigint>);
  switch (elem) {
    case 'float': return Float32Array.from(list, Number);
    case 'int64': return BigInt64Array.from(list, (v) => BigInt(v));
    case 'int32': return Int32Array.from(list, Number);
    default: return Uint8Array.from(list, Number);
  }
}

const bytesOf = (d: Init['data']) => Buffer.from(d.buffer, d.byteOffset, d.byteLength);

function attribute(name: string, a: Attr): Record<string, unknown> {
  if (typeof a === 'number') return Number.isInteger(a) ? { name, i: a, type: 2 } : { name, f: a, type: 1 };
  if (typeof a === 'string') return { name, s: Buffer.from(a), type: 3 };
  if (Array.isArray(a)) return { name, ints: a, type: 7 };
  if ('float' in a) return { name, f: a.float, type: 1 };
  if ('floats' in a) return { name, floats: a.floats, type: 6 };
  return { name, t: tensorProto(a.tensor, null), type: 4 };
}

function tensorProto(t: Init, external: { location: string; offset: number } | null): Record<string, unknown> {
  const base = { name: t.name, dims: t.dims, data_type: ELEM[t.elem] };
  if (!external) return { ...base, raw_data: bytesOf(t.data) };
  return {
    ...base, data_location: 1,
    external_data: [
      { key: 'location', value: external.location },
      { key: 'offset', value: String(external.offset) },
      { key: 'length', value: String(t.data.byteLength) },
    ],
  };
}

const valueInfo = (v: Value) => ({
  name: v.name,
  type: { tensor_type: { elem_type: ELEM[v.elem], shape: { dim: v.shape.map((d) => (typeof d === 'number' ? { dim_value: d } : { dim_param: d })) } } },
});

/** A new graph; `opset` is the default domain's version. */
export function newGraph(name: string, opset = 17): BuiltGraph {
  const nodes: Record<string, unknown>[] = [];
  const inits: Init[] = [];
  const inputs: Value[] = [];
  const outputs: Value[] = [];
  const domains = new Set<string>();
  let n = 0;
  const graph: Graph = {
    op(type, ins, attrs = {}, outs = 1, domain = '') {
      const id = `${type.toLowerCase()}_${++n}`;
      const names = Array.isArray(outs) ? outs : Array.from({ length: outs }, (_, i) => `${id}_${i}`);
      if (domain) domains.add(domain);
      nodes.push({ name: id, op_type: type, input: ins, output: names, domain, attribute: Object.entries(attrs).map(([k, v]) => attribute(k, v)) });
      return names;
    },
    constant(elem, dims, values) {
      const nameOf = `c_${++n}`;
      inits.push({ name: nameOf, elem, dims, data: typed(elem, values) });
      return nameOf;
    },
    input(v) {
      inputs.push(v);
      return v.name;
    },
    output(from, v) {
      // An output that another node already names gets its own name through Identity.
      if (from !== v.as) graph.op('Identity', [from], {}, [v.as]);
      outputs.push({ name: v.as, elem: v.elem, shape: v.shape });
    },
  };
  return {
    graph,
    write(file, o = {}) {
      const location = `${path.basename(file)}_data`;
      let offset = 0;
      const chunks: Buffer[] = [];
      const initializer = inits.map((t) => {
        // Only weights go outside, as exporters do; shape constants stay in the graph.
        if (!o.external || t.data.byteLength < 64) return tensorProto(t, null);
        const at = offset;
        const bytes = bytesOf(t.data);
        chunks.push(bytes);
        offset += bytes.length;
        // Exporters align each tensor; the runtime does not require it, but keep the habit.
        const pad = (64 - (offset % 64)) % 64;
        if (pad) { chunks.push(Buffer.alloc(pad)); offset += pad; }
        return tensorProto(t, { location, offset: at });
      });
      const message = Model.fromObject({
        ir_version: 8,
        producer_name: 'tolvar-test',
        opset_import: [{ domain: '', version: opset }, ...[...domains].map((d) => ({ domain: d, version: 1 }))],
        graph: { name, node: nodes, initializer, input: inputs.map(valueInfo), output: outputs.map(valueInfo) },
      });
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, Model.encode(message).finish());
      if (o.external) {
        const fd = fs.openSync(path.join(path.dirname(file), location), 'w');
        try {
          for (const c of chunks) fs.writeSync(fd, c);
        } finally {
          fs.closeSync(fd);
        }
      }
    },
  };
}
