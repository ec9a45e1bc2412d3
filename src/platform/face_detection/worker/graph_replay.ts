// Runs a graph model by replaying the backend kernels that one ordinary run of it called. The
// converter's executor and the engine spend about 10 µs of bookkeeping on each kernel call, a
// quarter of a face model's run here; the kernels, their inputs and their settings are the same
// on every run of one input shape, so after the first run only the kernels themselves are called.
import * as tf from '@tensorflow/tfjs-core';
import type { GraphModel } from '@tensorflow/tfjs-converter';

interface Step {
  kernel: tf.KernelFunc;
  inputs: Array<[name: string, slot: number]>;
  attrs: tf.NamedAttrMap;
  outputs: number[];
}

interface Recording {
  backend: tf.KernelBackend;
  steps: Step[];
  /** The model's weights, by slot: what the run reads that no step before made. */
  weights: Map<number, tf.TensorInfo>;
  outputSlots: number[];
  /** Per slot, the last step that reads it; outputs never die in the run. */
  lastUse: Int32Array;
  slotCount: number;
}

const INPUT_SLOT = 0;
const recordings = new WeakMap<GraphModel, Map<string, Recording | 'plain'>>();

/**
 * The model's outputs for `input`, as `model.execute(input, outputs)` gives them. The first run of
 * each input shape is an ordinary one, recorded; later runs replay it. A run that cannot be
 * replayed faithfully (a value made during the run, not a weight; an output the kernels did not
 * make) stays an ordinary run.
 */
export function executeGraph(model: GraphModel, input: tf.Tensor, outputs?: string | string[]): tf.Tensor[] {
  const key = `${input.shape.join('x')}:${input.dtype}:${[outputs ?? []].flat().join(',')}`;
  let byShape = recordings.get(model);
  if (!byShape) recordings.set(model, (byShape = new Map()));
  const known = byShape.get(key);
  if (known === 'plain') return asList(model.execute(input, outputs));
  if (known) return replay(known, input);
  const { result, recording } = record(model, input, outputs);
  byShape.set(key, recording ?? 'plain');
  return result;
}

function asList(result: tf.Tensor | tf.Tensor[]): tf.Tensor[] {
  return Array.isArray(result) ? result : [result];
}

function record(
  model: GraphModel,
  input: tf.Tensor,
  outputs?: string | string[],
): { result: tf.Tensor[]; recording: Recording | null } {
  const backend = tf.backend();
  const configs = tf.getKernelsForBackend(tf.getBackend());
  const originals = configs.map((config) => config.kernelFunc);
  // A kernel like Reshape hands back its input's data under another shape, so a value is its data and its shape.
  const slots = new Map<string, number>();
  const ids = new Map<object, number>();
  const keyOf = (info: tf.TensorInfo) => {
    let id = ids.get(info.dataId);
    if (id === undefined) ids.set(info.dataId, (id = ids.size));
    return `${id}:${info.shape.join('x')}:${info.dtype}`;
  };
  slots.set(keyOf(input), INPUT_SLOT);
  const readOnly = new Map<number, tf.TensorInfo>();
  const steps: Step[] = [];
  let faithful = true;
  let depth = 0;
  configs.forEach((config, index) => {
    const original = originals[index];
    config.kernelFunc = (params) => {
      depth++;
      try {
        const out = original(params);
        // Kernels a kernel calls run again when it is replayed.
        if (depth === 1) {
          const inputs: Step['inputs'] = [];
          for (const [name, info] of Object.entries(params.inputs)) {
            if (info == null) continue;
            const key = keyOf(info);
            let slot = slots.get(key);
            if (slot === undefined) {
              slot = slots.size;
              slots.set(key, slot);
              readOnly.set(slot, info);
            }
            inputs.push([name, slot]);
          }
          if (
            Object.values(params.attrs ?? {}).some(
              (value) => typeof value === 'object' && value !== null && 'dataId' in value,
            )
          )
            faithful = false;
          const made = (Array.isArray(out) ? out : [out]).map((info) => {
            const key = keyOf(info);
            let slot = slots.get(key);
            if (slot === undefined) slots.set(key, (slot = slots.size));
            return slot;
          });
          steps.push({ kernel: original, inputs, attrs: { ...params.attrs }, outputs: made });
        }
        return out;
      } finally {
        depth--;
      }
    };
  });
  let result: tf.Tensor[];
  try {
    result = asList(model.execute(input, outputs));
  } finally {
    configs.forEach((config, index) => (config.kernelFunc = originals[index]));
  }
  const weightIds = new Set(Object.values(model.weights).flatMap((tensors) => tensors.map((t) => t.dataId)));
  if ([...readOnly.values()].some((info) => !weightIds.has(info.dataId))) faithful = false;
  const made = new Set(steps.flatMap((step) => step.outputs));
  const outputSlots = result.map((t) => slots.get(keyOf(t)) ?? -1);
  if (outputSlots.some((slot) => !made.has(slot)) || new Set(outputSlots).size !== outputSlots.length) faithful = false;
  if (!faithful) return { result, recording: null };
  const lastUse = new Int32Array(slots.size).fill(-1);
  steps.forEach((step, index) => {
    for (const slot of step.outputs) lastUse[slot] = Math.max(lastUse[slot], index);
    for (const [, slot] of step.inputs) lastUse[slot] = index;
  });
  for (const slot of outputSlots) lastUse[slot] = steps.length;
  return { result, recording: { backend, steps, weights: readOnly, outputSlots, lastUse, slotCount: slots.size } };
}

function replay(recording: Recording, input: tf.Tensor): tf.Tensor[] {
  const { backend, steps, lastUse } = recording;
  const values: Array<tf.TensorInfo | undefined> = new Array(recording.slotCount);
  for (const [slot, info] of recording.weights) values[slot] = info;
  values[INPUT_SLOT] = input;
  // Every kernel output holds one reference to its data, freed once its slot is read for the last time.
  const held: Array<tf.TensorInfo[] | undefined> = new Array(recording.slotCount);
  const release = (slot: number) => {
    for (const info of held[slot] ?? []) backend.disposeData(info.dataId);
    held[slot] = undefined;
  };
  try {
    steps.forEach((step, index) => {
      const inputs: tf.NamedTensorInfoMap = {};
      for (const [name, slot] of step.inputs) inputs[name] = values[slot]!;
      const out = step.kernel({ inputs, attrs: step.attrs, backend });
      const infos = Array.isArray(out) ? out : [out];
      step.outputs.forEach((slot, k) => {
        values[slot] = infos[k];
        (held[slot] ??= []).push(infos[k]);
      });
      for (const [, slot] of step.inputs) if (lastUse[slot] === index) release(slot);
      for (const slot of step.outputs) if (lastUse[slot] === index) release(slot);
    });
    // One reference of each output goes to the tensor handed back.
    return recording.outputSlots.map((slot) => {
      const info = held[slot]!.pop()!;
      release(slot);
      return tf.engine().makeTensorFromTensorInfo(info, backend);
    });
  } catch (error) {
    held.forEach((_, slot) => release(slot));
    throw error;
  }
}
