import { Template } from '../../controllers/template.ts';
import { printError } from '../../main/log.ts';
import { recordsOf, templateRegistry, UnresolvedReferenceError } from '../registries.ts';
import type { Box } from '../store/box.ts';
import { TemplateData } from '../template_data.ts';

/**
 * Builds a template per record, in key order. A record naming a game, owner
 * or category that is not there is logged and left in the box, out of the
 * registries.
 */
export async function loadTemplates(box: Box<TemplateData>): Promise<void> {
  templateRegistry.box = box;
  for (const [key, data] of recordsOf(box, TemplateData)) {
    try {
      templateRegistry.register(new Template(data));
    } catch (e) {
      if (!(e instanceof UnresolvedReferenceError)) throw e;
      printError(`Not loading record ${String(key)} of box ${box.name}: ${e.message}`);
    }
  }
}
