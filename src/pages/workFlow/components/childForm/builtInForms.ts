import type { Component } from 'vue'

// The built-in flow forms by form code. Each registers here from its own module, at once
// (not lazily), so a page that checks for a form shortly after loading finds it.

export type BuiltInFormCode = 'crmOrder' | 'leaveApply' | 'salesOrder'

const forms = new Map<string, Component>()

export function registerBuiltInFlowForm(code: BuiltInFormCode, component: Component): void {
  forms.set(code, component)
}

export function builtInFlowForm(code: unknown): Component | undefined {
  return typeof code === 'string' ? forms.get(code) : undefined
}
