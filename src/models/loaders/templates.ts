import { Template } from '../../controllers/template.ts';
import { printError } from '../../main/log.ts';
import { boxes, innerMap, recordsOf, templatesAll, templatesByBggId, templatesByGame, UnresolvedReferenceError } from '../registries.ts';
import type { Box } from '../store/box.ts';
import { storeSave, type SaveKind } from '../store_save.ts';
import { TemplateData } from '../template_data.ts';

const templateKind: SaveKind<Template, TemplateData> = {
  record: (template) => template.data,
  initItem: (template) => TemplateRegistry.initItem(template),
  // A clone has its uuid before its first save; it is registered then all the same.
  updateIndexes: (template) => {
    if (templatesAll.get(template.data.uuid) !== template) TemplateRegistry.initItem(template);
  },
  logLine: (template) =>
    `Adding Template ${template.data.name} for ${template.game.data.name} ${template.data.uuid} to box`,
};

/** Loading, registration and saving of templates. */
export const TemplateRegistry = {
  /**
   * Builds a template per record, in key order. A record naming a game, owner
   * or category that is not there is logged and left in the box, out of the
   * registries.
   */
  async init(box: Box<TemplateData>): Promise<void> {
    boxes.templates = box;
    for (const [key, data] of recordsOf(box, TemplateData)) {
      try {
        TemplateRegistry.initItem(new Template(data));
      } catch (e) {
        if (!(e instanceof UnresolvedReferenceError)) throw e;
        printError(`Not loading record ${String(key)} of box ${box.name}: ${e.message}`);
      }
    }
  },

  initItem(template: Template): void {
    const uuid = template.data.uuid;
    templatesAll.set(uuid, template);
    innerMap(templatesByGame, template.game).set(uuid, template);
    const bggId = template.data.bggId;
    if (bggId !== null) templatesByBggId.set(bggId, template);
  },

  /** `storeSave` of a template, into the loaded template box unless `box` is given. */
  save(template: Template, box: Box<TemplateData> | undefined = boxes.templates): void {
    storeSave(box, template, templateKind);
  },
};
