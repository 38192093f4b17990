// The stored weights (initializers) of an ONNX file, read with protobufjs
// through the few fields of ONNX's schema that hold them: the model's graph,
// the graph's initializers, and each tensor's name, dims, type and data.
import fs from 'node:fs';
import protobuf from 'protobufjs';

const root = protobuf.Root.fromJSON({
  nested: {
    onnx: {
      nested: {
        ModelProto: { fields: { graph: { type: 'GraphProto', id: 7 } } },
        GraphProto: { fields: { initializer: { rule: 'repeated', type: 'TensorProto', id: 5 } } },
        TensorProto: {
          fields: {
            dims: { rule: 'repeated', type: 'int64', id: 1 },
            dataType: { type: 'int32', id: 2 },
            floatData: { rule: 'repeated', type: 'float', id: 4 },
            name: { type: 'string', id: 8 },
            rawData: { type: 'bytes', id: 9 },
          },
        },
      },
    },
  },
});
const ModelProto = root.lookupType('onnx.ModelProto');

/** ONNX's element type number for 32-bit floats. */
const FLOAT = 1;

export interface OnnxTensor {
  dims: number[];
  data: Float32Array;
}

/** The float initializers of the model's main graph, by name. */
export function onnxWeights(file: string): Map<string, OnnxTensor> {
  const model = ModelProto.toObject(ModelProto.decode(fs.readFileSync(file)), { longs: Number, bytes: Buffer, defaults: true }) as {
    graph?: { initializer?: { dims: number[]; dataType: number; floatData: number[]; name: string; rawData: Buffer }[] };
  };
  const out = new Map<string, OnnxTensor>();
  for (const t of model.graph?.initializer ?? []) {
    if (t.dataType !== FLOAT) continue;
    const n = t.dims.reduce((a, b) => a * b, 1);
    let data: Float32Array;
    if (t.rawData && t.rawData.length) {
      if (t.rawData.length !== n * 4) throw new Error(`${t.name}: ${t.rawData.length} bytes for ${n} floats`);
      data = new Float32Array(n);
      for (let i = 0; i < n; i++) data[i] = t.rawData.readFloatLE(i * 4);
    } else {
      data = Float32Array.from(t.floatData);
    }
    out.set(t.name, { dims: t.dims, data });
  }
  return out;
}
