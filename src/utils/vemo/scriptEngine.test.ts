/*
 * Runs small script texts through `callScript` in a QuickJS engine and checks what a script can
 * reach, what comes back to the host and what is left behind afterwards. Plain data is copied in
 * and results are copied out, handed functions stay callable from inside, and a `LiveRecord` is
 * read through to its current values. A failure surfaces as a thrown `ScriptError` or, once the
 * script has gone asynchronous, as a rejected promise. The tests share one loaded engine and the
 * mutable `scriptLimits` object, so a test that changes a limit puts it back in `finally`, and one
 * that makes the engine fail loads it again before it ends.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { QuickJSContext } from 'quickjs-emscripten-core'
import { callScript, engineMemoryBytes, expectScript, initScriptEngine, isScriptFunction, LiveRecord, scriptEngineReady, scriptLimits, ScriptError } from './scriptEngine'

// Loading is asynchronous while `callScript` is synchronous, so it has to be awaited up front; a
// call without a loaded engine throws a `ScriptError` with code "not-loaded".
beforeAll(async () => {
  await initScriptEngine()
})

// Tests that build or copy very large data are CPU-bound: on a loaded 8-core machine they
// take seconds, far past the default test time.
const HEAVY_MS = 60_000

describe('script engine confinement', () => {
  ;(globalThis as any).__appSecret = 'app-realm-secret'
  // `typeof` on an undeclared name gives "undefined" instead of throwing, so a row fails as soon
  // as its name exists inside. The two `constructor.constructor` rows build a function from text:
  // it runs in the realm that owns the constructor, and if that were the app's realm,
  // `localStorage` or `document` would come out as "object".
  it.each([
    ['window', '() => typeof window'],
    ['document', '() => typeof document'],
    ['localStorage', '() => typeof localStorage'],
    ['globalThis.fetch', '() => typeof globalThis.fetch'],
    ['XMLHttpRequest', '() => typeof XMLHttpRequest'],
    ['an app global', '() => typeof __appSecret'],
    ['a handed function climbing to its realm', '({ f }) => typeof f.constructor.constructor("return this")().localStorage'],
    ['constructor.constructor of a record', '(r) => typeof r.constructor.constructor("return globalThis")().document'],
    ['process', '() => typeof process'],
    ['require', '() => typeof require'],
  ])('%s is not reachable', (_what, text) => {
    // The same record goes to every row; the scripts that declare no parameter ignore it.
    expect(callScript(text, [{ f: () => 1 }])).toBe('undefined')
  })

  it('a script changing the objects it is given does not change the caller’s', () => {
    const record = { data: { a: 1 }, list: [1, 2] }
    // One script tries three kinds of write: a nested member, a list and the built-in prototype.
    // The first two would show in `record`, the third in any object of the host.
    callScript('(r) => { r.data.a = 99; r.list.push(3); Object.prototype.polluted = 1 }', [record])
    expect(record).toEqual({ data: { a: 1 }, list: [1, 2] })
    // A fresh host literal inherits from the host's `Object.prototype`, so an undefined member
    // here shows that the script changed a prototype of its own.
    expect(({} as any).polluted).toBeUndefined()
  })

  it('class instances are not handed in, only plain data', () => {
    class Store {
      secret = 's'
    }
    // A dropped member is simply missing inside the script and does not make the call fail.
    // `document.body` stands for a DOM node, so this test needs an environment that has a DOM.
    expect(callScript('(r) => [typeof r.store, typeof r.el, r.plain.x]', [{ store: new Store(), el: document.body, plain: { x: 1 } }])).toEqual([
      'undefined',
      'undefined',
      1,
    ])
  })
})

describe('script engine bounds', () => {
  it('200 stopped scripts of every kind release their engines and leave the heap as it was', async () => {
    const was = { time: scriptLimits.timeMs, wait: scriptLimits.asyncMs }
    // Short, so that 150 endless scripts end soon; an engine's start has a budget of its own.
    scriptLimits.timeMs = 30
    scriptLimits.asyncMs = 5
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Taken before the loop and compared for equality after it, so a single runtime that is not
    // given back, or any lasting growth, fails the test.
    const start = engineMemoryBytes()
    try {
      // The kinds stop at different depths: directly in the call, inside a callback run by the
      // built-in `map`, in the continuation after an `await`, and while idle on a promise that
      // never settles. The first three run into `timeMs`, the last into `asyncMs`.
      const kinds = [
        '(r) => { for (;;) {} }',
        '(r) => { new Array(20000).fill(1).map(() => { for (;;) {} }) }',
        'async (r) => { await r.wait(); for (;;) {} }',
        // Stopped while it waits for ever on a handed promise.
        '(r) => r.never().then(() => 1)',
      ]
      // With `i % 4` each kind runs 50 times, which makes 150 endless scripts. At 30 ms each they
      // take about 4.5 s, well inside the 30 s given to this test.
      for (let i = 0; i < 200; i++) {
        // A synchronous throw is turned into a value here and a rejection is turned into one
        // below, so both ways of failing meet the same message check.
        const out = (() => {
          try {
            return callScript(kinds[i % kinds.length], [{ wait: () => Promise.resolve(1), never: () => new Promise(() => undefined) }])
          } catch (e) {
            return e
          }
        })()
        expect(String(out instanceof Promise ? await out.catch((e: Error) => e) : out)).toMatch(/time limit|did not finish in time/)
      }
      // The mock keeps every error line quiet, but the lines it collected are still searched: one
      // that reports a failed release or an abort means an engine was not freed properly.
      expect(errors.mock.calls.filter((c) => /release failed|Aborted/.test(c.join(' ')))).toEqual([])
      expect(engineMemoryBytes()).toBe(start)
    } finally {
      // `scriptLimits` is shared by the whole module. Left at 30 ms and 5 ms, the limits would
      // make later tests fail for reasons of their own.
      errors.mockRestore()
      scriptLimits.timeMs = was.time
      scriptLimits.asyncMs = was.wait
    }
    expect(callScript('(x) => x + 1', [1])).toBe(2)
  }, 30000)

  // The second text never yields a function: it loops while the text itself is being evaluated, so
  // the limit has to cover that step as well as the call.
  it.each([
    ['an endless loop', '() => { for (;;) {} }'],
    ['an endless loop in evaluation', '(() => { while (true) {} })()'],
  ])('%s is stopped', (_name, text) => {
    const was = scriptLimits.timeMs
    scriptLimits.timeMs = 200
    try {
      expect(() => callScript(text, [])).toThrow(/time limit/)
    } finally {
      scriptLimits.timeMs = was
    }
  })

  // Each spends 300 ms where the script's own limit is 100 ms: after the call returned,
  // while its result is copied out or in the promise round that follows.
  const busy = 'const t = Date.now(); while (Date.now() - t < 300) {}'
  it.each([
    ['a getter of the result', `() => ({ get a() { ${busy} return 1 } })`],
    ['a getter deep in a list', `() => [1, 2, { b: { get c() { ${busy} return 1 } } }]`],
    ['a promise callback', `(r) => { Promise.resolve().then(() => { ${busy} r.done() }); return 1 }`],
    ['the rest of an async script', `async (r) => { await null; ${busy} r.done(); return 1 }`],
  ])('%s is held to the script\'s own time limit', async (_name, text) => {
    // The two callback rows call this only after their 300 ms loop, so a recorded call means the
    // script ran past its 100 ms.
    const done = vi.fn()
    const was = scriptLimits.timeMs
    scriptLimits.timeMs = 100
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      let out: unknown
      try {
        out = callScript(text, [{ done }])
        // A stopped callback may leave a promise that never settles. The race ends the wait after
        // 1000 ms, longer than the 300 ms loop, so a script that was not stopped would have
        // reached `done` by then.
        if (out instanceof Promise) out = await Promise.race([out, new Promise((r) => setTimeout(() => r('still waiting'), 1000))])
      } catch (e) {
        out = e
      }
      // Stopped: the copy fails, a callback never reaches its end.
      if (/get /.test(text)) expect(String(out)).toMatch(/time limit/)
      // The getter rows never call `done`; for them the message check above is the one that
      // counts.
      expect(done).not.toHaveBeenCalled()
    } finally {
      scriptLimits.timeMs = was
      errors.mockRestore()
    }
    expect(callScript('(x) => x + 1', [1])).toBe(2)
  })

  // The two rows exhaust different resources, and the pattern in each row makes sure the matching
  // limit stopped it, not merely some error.
  it.each([
    ['endless recursion', '() => { const f = () => f(); return f() }', /stack overflow/i],
    ['an endless allocation', '() => { const a = []; for (;;) a.push({ n: a.length }) }', /out of memory/i],
  ])('%s fails cleanly and the engine keeps working', (_n, text, re) => {
    // On a loaded machine the time limit could come first; it is not what is tested here.
    const was = scriptLimits.timeMs
    // Half of `HEAVY_MS`, so a script that neither limit stops still ends through the time limit
    // before the test itself times out.
    scriptLimits.timeMs = 30_000
    try {
      expect(() => callScript(text, [])).toThrow(re)
    } finally {
      scriptLimits.timeMs = was
    }
    expect(callScript('(x) => x + 1', [1])).toBe(2)
  }, HEAVY_MS)
})

/** Lets the engine make the next call's runtime ahead, as it does between keystrokes. */
const between = () => new Promise((r) => setTimeout(r, 5))

describe('calls one after another', () => {
  // Each row pairs a script that leaves something behind with one that would notice it. In the
  // helper row the second script returns a list inside a record, which would come out wrong if the
  // copying relied on the `Object.keys` or `Array.isArray` the first one replaced.
  it.each([
    ['a global', '() => { globalThis.left = 1 }', '() => typeof left', 'undefined'],
    ['a changed built-in', '() => { Object.prototype.left = 1; Array.prototype.push = null }', '() => [typeof ({}).left, typeof [].push]', ['undefined', 'function']],
    ['a changed helper of the engine', '() => { Object.keys = () => []; Array.isArray = () => false }', '() => ({ a: [1] })', { a: [1] }],
    ['a registered symbol', '() => { Symbol.for("k").description; globalThis[Symbol.for("k")] = 1 }', '() => typeof globalThis[Symbol.for("k")]', 'undefined'],
  ])('%s left by one call is not seen by the next', async (_n, first, second, expected) => {
    // Without the pause the second call follows at once; with it the engine has had time to
    // prepare a runtime ahead. Both paths must start from an untouched state.
    for (const wait of [false, true]) {
      callScript(first, [])
      if (wait) await between()
      expect(callScript(second, [])).toEqual(expected)
    }
  })

  it('a call made ahead keeps the limits in force when it runs', async () => {
    // This call and the pause let a runtime be prepared under the normal memory limit. The limit
    // is lowered only afterwards, so the next call shows whether it is applied when the call runs.
    callScript('() => 1', [])
    await between()
    const was = scriptLimits.memoryBytes
    scriptLimits.memoryBytes = 2 * 1024 * 1024
    try {
      // The repeated text has 4,194,304 characters and needs at least 4 MiB, twice the lowered
      // limit of 2 MiB.
      expect(() => callScript('() => "x".repeat(4 * 1024 * 1024).length', [])).toThrow(/out of memory/i)
    } finally {
      scriptLimits.memoryBytes = was
    }
    await between()
    // The same script now succeeds, so the lowered limit did not stick to a later runtime.
    expect(callScript('() => "x".repeat(4 * 1024 * 1024).length', [])).toBe(4 * 1024 * 1024)
  })

  it('the next call of the same script gets it ready ahead and sees the same as a fresh call', async () => {
    const data: Record<string, unknown> = { n: 1 }
    const live = new LiveRecord(data)
    const rows = [1]
    // A frozen record of functions, the same shape as `onlineUtils`.
    const tools = Object.freeze({ twice: (x: number) => x * 2 })
    const add = (x: number) => x + 1
    const script = '({ data, formData, add, tools, rows }) => [add(data), tools.twice(formData.n), rows.length, typeof left]'
    // A program text: evaluating it ahead leaves a global only its own calls may see.
    const leaving = 'var left = 1; ({ data }) => [data, typeof left]'
    // Traced for i = 0: the first call gives [1, 2, 1, "undefined"]. Then `data.n` becomes 5 and
    // `rows` grows to two entries, so the second call, with the other `add`, gives [10, 10, 2,
    // "undefined"].
    for (const [i, wait] of [false, true, true].entries()) {
      expect(callScript(script, [{ data: i, formData: live, add, tools, rows }])).toEqual([i + 1, 2 * Number(data.n), rows.length, 'undefined'])
      if (wait) await between()
      // A member changed since (another function, grown data, a new live value) is seen as it is now.
      data.n = i + 5
      rows.push(i)
      expect(callScript(script, [{ data: i, formData: live, add: (x: number) => x + 10, tools, rows }])).toEqual([i + 10, 2 * (i + 5), rows.length, 'undefined'])
      // `leaving` sees its own global as a number, while `script`, run before and after it, must
      // still report "undefined" for the same name.
      expect(callScript(leaving, [{ data: i }])).toEqual([i, 'number'])
      if (wait) await between()
      expect(callScript(script, [{ data: i, formData: live, add, tools, rows }])).toEqual([i + 1, 2 * (i + 5), rows.length, 'undefined'])
      expect(callScript(leaving, [{ data: 'x' }])).toEqual(['x', 'number'])
    }
  })

  it('calls made ahead, several at once, each run the script afresh', async () => {
    // A program text counting its evaluations in a global: every call must see its own first.
    const counting = 'var runs = (globalThis.runs || 0) + 1; () => runs'
    const seen: unknown[] = []
    // The order mixes calls that follow at once with calls after a pause, so that prepared and
    // newly made runtimes both get used.
    for (const wait of [false, true, false, false, true, true]) {
      seen.push(callScript(counting, []))
      if (wait) await between()
    }
    // A 2 would mean that the text was evaluated twice in one runtime, or that a runtime was used
    // for a second call.
    expect(seen).toEqual([1, 1, 1, 1, 1, 1])
  })

  it('a record made ahead shows each call its own keys, in order, with its own values', async () => {
    const live = new LiveRecord({ n: 1 })
    const set = () => 'set'
    // Returns the keys in the order the script sees them, calls a member that is a function and
    // reads `n` from the live one, so a stale value, a stale function or a wrong order all show in
    // the result.
    const script = '(arg) => Object.keys(arg).map((k) => [k, typeof arg[k] === "function" ? arg[k]() : k === "formData" ? arg[k].n : arg[k]])'
    const calls: [string, Record<string, unknown>, unknown][] = [
      ['first', { data: 'a', set, formData: live }, [['data', 'a'], ['set', 'set'], ['formData', 1]]],
      ['same keys', { data: 'b', set, formData: live }, [['data', 'b'], ['set', 'set'], ['formData', 1]]],
      ['a key more', { data: 'c', rowIndex: 2, set, formData: live }, [['data', 'c'], ['rowIndex', 2], ['set', 'set'], ['formData', 1]]],
      ['other order', { set, data: 'd', formData: live }, [['set', 'set'], ['data', 'd'], ['formData', 1]]],
      ['a key less', { data: 'e', formData: live }, [['data', 'e'], ['formData', 1]]],
      ['another function', { data: 'f', set: () => 'other', formData: live }, [['data', 'f'], ['set', 'other'], ['formData', 1]]],
      ['plain data where a function was', { data: 'g', set: 'text', formData: live }, [['data', 'g'], ['set', 'text'], ['formData', 1]]],
      ['back to the first shape', { data: 'h', set, formData: live }, [['data', 'h'], ['set', 'set'], ['formData', 1]]],
    ]
    for (const [name, record, want] of calls) {
      // The pause comes before each call, so each record can meet a runtime prepared after the
      // previous call, whose keys may differ from its own.
      await between()
      // The name is part of the compared value, so a failing case can be told from the output.
      expect([name, callScript(script, [record])]).toEqual([name, want])
    }
  })

  it('a call expected before any call of it runs afresh, with its own record, whatever its shape', async () => {
    const live = new LiveRecord({ n: 1 })
    const set = () => 'set'
    // A program text: evaluating it ahead leaves a global, counted, that each call must see once.
    const script = 'var runs = (globalThis.runs || 0) + 1; (arg) => [runs, Object.keys(arg), arg.data, arg.formData.n, typeof arg.set === "function" ? arg.set() : arg.set]'
    // The record given here only announces the expected shape. Its `data` is undefined, yet the
    // first call has to show "a".
    expectScript(script, { data: undefined, formData: live, set })
    await between()
    const calls: [string, Record<string, unknown>, unknown][] = [
      ['the expected shape', { data: 'a', formData: live, set }, [1, ['data', 'formData', 'set'], 'a', 1, 'set']],
      ['the same shape again', { data: 'b', formData: live, set }, [1, ['data', 'formData', 'set'], 'b', 1, 'set']],
      ['another function', { data: 'c', formData: live, set: () => 'other' }, [1, ['data', 'formData', 'set'], 'c', 1, 'other']],
      ['a key more', { data: 'd', rowIndex: 1, formData: live, set }, [1, ['data', 'rowIndex', 'formData', 'set'], 'd', 1, 'set']],
    ]
    // No pause between these calls: the first can use what was prepared, and the ones after it
    // must be just as fresh, with `runs` still 1.
    for (const [name, record, want] of calls) expect([name, callScript(script, [record])]).toEqual([name, want])
  })

  it('a handed function returned by the script comes back as the host’s own', () => {
    const f = () => 1
    const g = () => 2
    // Functions are compared by identity, so a wrapper around `f` or `g` would fail, and the
    // swapped order shows that each is matched to its own original.
    expect(callScript('({ f, g }) => [g, f]', [{ f, g }])).toEqual([g, f])
  })
})

describe('live records', () => {
  it('reads see current values, also after a handed setter; keys, in and JSON see the record', () => {
    const data: Record<string, unknown> = { a: 1, rows: [{ n: 1 }] }
    // `set` changes the host's `data` in the middle of the script. The read of `x` before it gives
    // undefined and the one after it 5, which a copy taken at the start of the call could not do.
    const out = callScript(
      `({ formData, set }) => {
        const before = formData.x
        set('x', 5)
        return { before, after: formData.x, has: 'x' in formData, missing: 'zz' in formData, keys: Object.keys(formData), json: JSON.stringify(formData) }
      }`,
      [{ formData: new LiveRecord(data), set: (k: string, v: unknown) => (data[k] = v) }],
    )
    expect(out).toEqual({ before: undefined, after: 5, has: true, missing: false, keys: ['a', 'rows', 'x'], json: '{"a":1,"rows":[{"n":1}],"x":5}' })
  })

  it('a top-level write goes through the record; a nested write stays inside the script', () => {
    const data: Record<string, unknown> = { rows: [{ n: 1 }] }
    const writes: [string, unknown][] = []
    // The write callback only notes the pair and stores nothing. That `data` still has no `b`
    // shows that storing a top-level write is left to the callback, while `rows[0].n = 9` changes
    // a copy.
    callScript('({ formData }) => { formData.b = [2]; formData.rows[0].n = 9 }', [{ formData: new LiveRecord(data, (k, v) => writes.push([k, v])) }])
    expect(writes).toEqual([['b', [2]]])
    expect(data).toEqual({ rows: [{ n: 1 }] })
  })
})

describe('calling scripts', () => {
  it('calls handed functions synchronously and returns their results', () => {
    const setFormData = vi.fn()
    const out = callScript(
      `({ data, setFormData, double }) => { setFormData('total', data.price * data.qty); return double(data.qty) }`,
      [{ data: { price: 2.5, qty: 4 }, setFormData, double: (n: number) => n * 2 }],
    )
    // `double(4)` is 8 and the total is 2.5 * 4 = 10; both arrive without any waiting.
    expect(out).toBe(8)
    expect(setFormData).toHaveBeenCalledWith('total', 10)
  })

  it('copies data both ways: nested records, lists, dates, null, 64-bit id texts', () => {
    const when = new Date(Date.UTC(2024, 1, 29, 12))
    // The id goes beyond 2^53, so it would lose digits as a number and has to stay a text in both
    // directions.
    const out = callScript('(r) => ({ ...r, when2: r.when, n: null, u: undefined, kept: r.id })', [{ id: '1234567890123456789', when, list: [{ a: [1, 'x'] }] }]) as any
    expect(out.kept).toBe('1234567890123456789')
    expect(out.when2).toEqual(when)
    expect(out.list).toEqual([{ a: [1, 'x'] }])
    expect(out.n).toBeNull()
    // `in` is checked too, because reading a missing key would also give undefined.
    expect('u' in out && out.u === undefined).toBe(true)
  })

  it('a script that logs still runs, and its log reaches nothing of the app', () => {
    const log = vi.spyOn(console, 'log')
    // The script's `console` calls must exist, or the script would throw before it returns the id.
    expect(callScript('(r) => { console.log("row", r.id); console.error("x"); return r.id }', [{ id: '7' }])).toBe('7')
    expect(log).not.toHaveBeenCalled()
  })

  it('reactive form data is read like plain data', () => {
    // `reactive` returns a proxy, not the literal itself. It has to count as plain data, nested
    // records and lists included, although class instances are left out.
    const formData = reactive({ rows: [{ qty: 2 }, { qty: 3 }], head: { title: '采购' } })
    expect(callScript('({ formData }) => formData.head.title + formData.rows.length', [{ formData }])).toBe('采购2')
  })

  it('a cyclic record comes out as a cycle instead of hanging', () => {
    const out = callScript('() => { const a = { name: "a" }; a.self = a; return a }', []) as any
    // Identity, not equality: the copy must point back to itself where the original did.
    expect(out.self).toBe(out)
  })

  it('a handed function that throws raises inside the script', () => {
    // The host's error crosses into the script as one it can catch, with its message kept.
    expect(callScript('({ f }) => { try { f() } catch (e) { return "caught " + e.message } }', [{ f: () => { throw new Error('boom') } }])).toBe('caught boom')
  })

  it('a script error reaches the caller as a ScriptError', () => {
    expect(() => callScript('() => { throw new TypeError("bad row") }', [])).toThrow(ScriptError)
    expect(() => callScript('() => undefinedName.x', [])).toThrow(/undefinedName/)
  })

  it('waits on a handed promise and runs the script’s callbacks when it settles', async () => {
    const seen: unknown[] = []
    // Set when the script calls `request`, which happens during `callScript`. The call to
    // `resolve` further down relies on that.
    let resolve!: (v: unknown) => void
    const request = () => new Promise((r) => (resolve = r))
    const p = callScript(
      `({ request, set }) => request().then((res) => { set(res.data.list.length); return res.code })`,
      [{ request, set: (v: unknown) => seen.push(v) }],
    ) as Promise<unknown>
    expect(p).toBeInstanceOf(Promise)
    resolve({ code: 200, data: { list: [1, 2, 3] } })
    await expect(p).resolves.toBe(200)
    expect(seen).toEqual([3])
  })

  it('a script waiting for ever is dropped after the limit and its caller hears of it', async () => {
    const was = scriptLimits.asyncMs
    scriptLimits.asyncMs = 50
    const errors = vi.spyOn(console, 'error')
    try {
      const p = callScript('({ wait }) => wait().then(() => 1)', [{ wait: () => new Promise(() => undefined) }]) as Promise<unknown>
      // `wait` never settles, so the rejection can come only from the 50 ms limit.
      await expect(p).rejects.toThrow(/did not finish in time/)
      // Its engine promise was released too: the runtime frees cleanly and the engine stays.
      expect(errors).not.toHaveBeenCalled()
      expect(scriptEngineReady()).toBe(true)
    } finally {
      errors.mockRestore()
      scriptLimits.asyncMs = was
    }
  })

  it('an async script’s rejection reaches the caller', async () => {
    await expect(callScript('async () => { throw new Error("late") }', []) as Promise<unknown>).rejects.toThrow(/late/)
  })

  // The text is evaluated to find out, so a trailing semicolon or a leading comment does not
  // matter. An empty text is just not a function, whereas a text that does not parse raises, as
  // the next test shows.
  it.each([
    ['(data) => data', true],
    ['function (data) { return data }', true],
    ['x => x;', true],
    ['// a comment\n(x) => x', true],
    ['42', false],
    ['({ a: 1 })', false],
    ['', false],
  ])('isScriptFunction(%j) is %s', (text, ok) => {
    expect(isScriptFunction(text)).toBe(ok)
  })

  it('evaluation errors raise', () => {
    expect(() => isScriptFunction('(x) => {')).toThrow(ScriptError)
  })
})

describe('results past the limits', () => {
  // Built in a loop from the inside out, so making it needs no deep call stack on the host; the
  // depth matters only once the record is copied in.
  const deepIn = (() => {
    let o: Record<string, unknown> = {}
    for (let i = 0; i < 100_000; i++) o = { o }
    return o
  })()
  const records = '() => Array.from({ length: 50000 }, (_, i) => ({ id: String(i), n: i }))'

  it.each([
    ['an object nested 100,000 deep', '() => { let o = {}; for (let i = 0; i < 100000; i++) o = { o }; return o }', [], 'too-deep'],
    ['an array nested 50,000 deep', '() => { let a = []; for (let i = 0; i < 50000; i++) a = [a]; return a }', [], 'too-deep'],
    ['a deep result behind a promise', 'async () => { let a = []; for (let i = 0; i < 50000; i++) a = [a]; return a }', [], 'too-deep'],
    ['data handed in nested 100,000 deep', '(r) => 1', [deepIn], 'too-deep'],
    ['a result wider than the count', '() => Array.from({ length: 300000 }, (_, i) => i)', [], 'too-many-values'],
    ['a record wider than the count', '() => { const o = {}; for (let i = 0; i < 300000; i++) o["k" + i] = i; return o }', [], 'too-many-values'],
  ])('%s is the ordinary failure, and the next call returns the right data', async (_what, text, args, code) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Building such results takes a while on a busy machine; the time limit is not what is tested.
    const was = { ...scriptLimits }
    scriptLimits.timeMs = 60_000
    try {
      let failure: unknown
      try {
        // `await` passes a plain result through, so a synchronous throw and a rejection end up in
        // the same `catch`.
        await callScript(text, args)
      } catch (e) {
        failure = e
      }
      expect(failure).toBeInstanceOf(ScriptError)
      expect((failure as ScriptError).code).toBe(code)
      // The failed call's runtime was freed whole: nothing was left behind in the engine.
      expect(errors.mock.calls.flat().join(' ')).not.toMatch(/release failed|engine-failed/)
      expect(scriptEngineReady()).toBe(true)
      // A large result within the limits is the control: 50,000 records must come out complete
      // right after the failure.
      const out = callScript(records, []) as { id: string; n: number }[]
      expect(out).toHaveLength(50_000)
      expect(out[49_999]).toEqual({ id: '49999', n: 49_999 })
    } finally {
      // Copied back into the same object, since the engine's module and this one share it.
      Object.assign(scriptLimits, was)
      errors.mockRestore()
    }
  }, HEAVY_MS)

  it('nesting up to the limit still comes out whole', () => {
    // The innermost record counts as level 1 and the loop adds `maxDepth` - 1 around it. With a
    // limit of 3 that is { o: { o: { end: true } } }, so a depth equal to the limit is still
    // allowed.
    const out = callScript(`() => { let o = { end: true }; for (let i = 1; i < ${scriptLimits.maxDepth}; i++) o = { o }; return o }`, []) as any
    let depth = 1
    let o = out
    while (o.o) {
      o = o.o
      depth++
    }
    expect([depth, o.end]).toEqual([scriptLimits.maxDepth, true])
  })
})

/** Throws the engine away through a trap, as a damaged one gives, and loads a fresh one. */
async function freshEngine(): Promise<void> {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  // `getPromiseState` is used while a result is read, so the next call meets the trap there. It is
  // replaced for one call only; after that the real method answers again.
  const trap = vi.spyOn(QuickJSContext.prototype, 'getPromiseState').mockImplementationOnce(() => {
    throw new WebAssembly.RuntimeError('memory access out of bounds')
  })
  try {
    expect(() => callScript('() => [1]', [])).toThrow(ScriptError)
  } finally {
    trap.mockRestore()
    errors.mockRestore()
  }
  // The failed engine is not replaced by itself: without this, the next call would throw
  // "not-loaded".
  await initScriptEngine()
}

describe('a script that grows the engine’s heap', () => {
  // A fresh engine starts with a small heap; these calls make it grow while they run.
  const grow = 'const keep = []; for (let i = 0; i < 12; i++) keep.push("x".repeat(1e6) + i)'
  // When WebAssembly memory grows, its old buffer is detached and views made on it become empty,
  // so a result read through an outdated view would be lost. Each script keeps twelve texts of
  // about a million characters, so they cannot be collected, and the rows grow the heap before a
  // copy, in a promise callback or after a handed promise.
  it.each([
    ['a list', `() => { ${grow}; return Array.from({ length: 50000 }, (_, i) => ({ id: String(i) })) }`, (out: any) => [out.length, out[49_999].id], [50_000, '49999']],
    ['a record', `() => { ${grow}; const o = {}; for (let i = 0; i < 100; i++) o["k" + i] = i; return o }`, (out: any) => [Object.keys(out).length, out.k99], [100, 99]],
    ['a promise', `async () => { ${grow}; return [1, 2, 3] }`, (out: any) => out, [1, 2, 3]],
    ['a promise that grows it in its callback', `async () => { await null; ${grow}; return [1, 2, 3] }`, (out: any) => out, [1, 2, 3]],
    ['a handed promise whose callback grows it', `({ wait }) => wait().then(() => { ${grow}; return [1, 2, 3] })`, (out: any) => out, [1, 2, 3]],
  ])('still returns %s whole', async (_what, text, read, expected) => {
    // WebAssembly memory does not shrink, so an engine already grown by an earlier row might have
    // room enough and never grow here.
    await freshEngine()
    const was = { ...scriptLimits }
    scriptLimits.timeMs = 60_000
    try {
      expect(read(await callScript(text, [{ wait: () => Promise.resolve() }]))).toEqual(expected)
      // Nothing went wrong on the way that made the engine unusable.
      expect(scriptEngineReady()).toBe(true)
    } finally {
      Object.assign(scriptLimits, was)
    }
  }, HEAVY_MS)
})

describe('an engine that failed', () => {
  it('is thrown away: its call fails, later calls wait for a fresh engine and get right data', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A trap inside the WebAssembly while a result is read, as a damaged engine gives.
    const trap = vi.spyOn(QuickJSContext.prototype, 'getPromiseState').mockImplementationOnce(() => {
      throw new WebAssembly.RuntimeError('memory access out of bounds')
    })
    try {
      // The call that meets the trap fails itself, even though its script ran without an error.
      expect(() => callScript('() => [1, 2, 3]', [])).toThrow(expect.objectContaining({ code: 'engine-failed' }))
      expect(errors.mock.calls.flat().join(' ')).toMatch(/engine-failed/)
      expect(scriptEngineReady()).toBe(false)
      // `callScript` does not start a load on its own; it refuses until `initScriptEngine` has
      // finished.
      expect(() => callScript('() => 1', [])).toThrow(expect.objectContaining({ code: 'not-loaded' }))
      await initScriptEngine()
      expect(callScript('() => [1, 2, 3]', [])).toEqual([1, 2, 3])
    } finally {
      trap.mockRestore()
      errors.mockRestore()
    }
  })

  it('ends the calls still waiting on it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      // Still open when the second call makes the engine fail. Its own promise will never settle,
      // so it can end only if the failure is passed on to it.
      const waiting = callScript('({ wait }) => wait().then(() => 1)', [{ wait: () => new Promise(() => undefined) }]) as Promise<unknown>
      const trap = vi.spyOn(QuickJSContext.prototype, 'getPromiseState').mockImplementationOnce(() => {
        throw new WebAssembly.RuntimeError('memory access out of bounds')
      })
      try {
        expect(() => callScript('() => [1]', [])).toThrow(ScriptError)
      } finally {
        trap.mockRestore()
      }
      // The code tells the two endings apart: this one is the engine's failure, not the time limit
      // for waiting.
      await expect(waiting).rejects.toThrow(expect.objectContaining({ code: 'engine-failed' }))
      await initScriptEngine()
    } finally {
      errors.mockRestore()
    }
  })
})
