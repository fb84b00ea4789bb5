import type { Template } from '../template.ts';

/** Every variable name of a template: category variables, then player selectors, then global variables. */
export function templateVariableNames(template: Template): string[] {
  return [
    ...template.categoriesNotifier.map((c) => c.variableName),
    ...template.playerSelectorsNotifier.map((s) => s.variableNameNotifier.value),
    ...template.globalVariablesNotifier.map((g) => g.nameNotifier.value),
  ];
}

/** Whether a category variable, a player selector or a global variable of the template has exactly this name. */
export function containsVariableName(template: Template, name: string): boolean {
  return templateVariableNames(template).includes(name);
}
