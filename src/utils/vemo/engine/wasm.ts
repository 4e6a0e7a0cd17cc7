import type { Lifetime, QuickJSWASMModule } from 'quickjs-emscripten-core'

// The engine itself: loaded once on demand, and thrown away (with the calls open on it)
// after a failure that may have damaged its memory.

export const TAG = '[utils/vemo/scriptEngine]'

let engine: QuickJSWASMModule | null = null
let loading: Promise<void> | null = null
/** Sessions still open on each engine, closed with it when it is thrown away. */
export const live = new Map<QuickJSWASMModule, Set<{ abort(): void }>>()

async function loadEngine(): Promise<QuickJSWASMModule> {
  const [core, variant] = await Promise.all([import('quickjs-emscripten-core'), import('@jitl/quickjs-wasmfile-release-sync')])
  const m = await core.newQuickJSWASMModuleFromVariant(variant.default)
  freshHeapViews(m, core.Lifetime)
  return m
}

/** Loads the engine once; what runs scripts awaits this, later calls share the same promise. */
export function initScriptEngine(): Promise<void> {
  if (!loading) {
    loading = loadEngine().then(
      (m) => {
        engine = m
      },
      (e) => {
        loading = null
        console.error(TAG, 'engine failed to load', e instanceof Error ? e.message : e)
        throw e
      },
    )
  }
  return loading
}

type HeapArrayKind = Int32ArrayConstructor | Uint32ArrayConstructor
interface Heap {
  HEAPU8: Uint8Array<ArrayBuffer>
  _malloc(bytes: number): number
  _free(ptr: number): void
}

/**
 * The engine's heap grows while a script allocates, and the library reads some
 * out-values (lengths, pointers) through views of the heap made before the call that
 * grew it: such a view then reads nothing, so a list came out empty and property
 * names as garbage pointers. Views made here are taken afresh at every read.
 */
function freshHeapViews(module: QuickJSWASMModule, LifetimeOf: typeof Lifetime): void {
  const probe = module.newContext()
  try {
    const memoryProto = Object.getPrototypeOf(Object.getPrototypeOf((probe as unknown as { memory: object }).memory))
    if (typeof memoryProto?.newTypedArray !== 'function') {
      console.error(TAG, 'heap views cannot be made fresh: engine library changed')
      return
    }
    if (memoryProto.newTypedArray.fresh) return
    const newTypedArray = function (this: { module: Heap }, kind: HeapArrayKind, length: number) {
      const heap = this.module
      const ptr = heap._malloc(length * kind.BYTES_PER_ELEMENT)
      new kind(heap.HEAPU8.buffer, ptr, length).fill(0)
      const value = {
        ptr,
        get typedArray() {
          return new kind(heap.HEAPU8.buffer, ptr, length)
        },
      }
      return new LifetimeOf(value, undefined, (v) => heap._free(v.ptr))
    }
    newTypedArray.fresh = true
    memoryProto.newTypedArray = newTypedArray
  } finally {
    probe.dispose()
  }
}

export function scriptEngineReady(): boolean {
  return engine !== null
}

/** The size of the loaded engine's heap (0 before it is loaded). */
export function engineMemoryBytes(): number {
  return engine ? engine.getWasmMemory().buffer.byteLength : 0
}

/** The loaded engine, null before it is loaded or after it was thrown away. */
export function currentEngine(): QuickJSWASMModule | null {
  return engine
}

/**
 * Drops an engine after a failure that may have left its memory damaged (a host
 * stack overflow or a trap inside the WebAssembly, a runtime that cannot be freed):
 * a damaged engine can return wrong data without an error. Its open calls end, and
 * the next call waits for a fresh engine.
 */
export function discardEngine(module: QuickJSWASMModule, cause: unknown): void {
  const sessions = live.get(module)
  live.delete(module)
  if (engine !== module) return
  console.error(TAG, 'engine-failed: engine replaced', messageOf(cause))
  engine = null
  loading = null
  for (const s of sessions ?? []) s.abort()
  initScriptEngine().catch(() => undefined)
}

export function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}
