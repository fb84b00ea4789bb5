import { Template } from '../../template.ts';
import { loadEach, templateRegistry } from '../registries.ts';
import type { Box } from '../../../models/store/box.ts';
import { TemplateData } from '../../../models/template_data.ts';

/**
 * Builds a template per record, in key order. A record naming a game, owner
 * or category that is not there is logged and left in the box, out of the
 * registries.
 */
export async function loadTemplates(box: Box<TemplateData>): Promise<void> {
  templateRegistry.box = box;
  loadEach(box, TemplateData, (data) => templateRegistry.register(new Template(data)));
}
