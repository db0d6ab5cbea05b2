// The wizard's pickers: a list from the new-project data, the contractor of a private project and
// the tags. Each opens its page and applies what comes back; Back from a page changes nothing.
import { functions } from '../../../../Functions';
import { t } from '../../../../Language';
import { tagItemsOf } from '../../../../Parts/tagMarking';
import type { Navigation, SelectorItem } from '../../../../navigation/routes';
import {
  choices,
  moderatorPicked,
  picked,
  tagsPicked,
  type NewProjectData,
  type PickedField,
  type Wizard,
} from './rules';

/** The selector of each picked field: its title key and the list of the new-project data. */
const SELECTORS: Record<
  PickedField,
  { title: string; list: (data: NewProjectData, online: boolean) => unknown }
> = {
  grouping: { title: 'grouping', list: (data, online) => (online ? data.category_online : data.category) },
  language: { title: 'language', list: (data) => data.language },
  textType: { title: 'text_type', list: (data) => data.text },
  price: { title: 'offered_price', list: (data) => data.budget },
};

/** What the tag page and the user search hand back. */
type TagsResult = { ids: number[]; text: string };
type PickedUser = { id: number | string; name: string };

/** `updater` gives a function that applies a later change while the page still exists. */
export function usePickers(
  navigation: Navigation,
  wizard: Wizard,
  updater: () => (change: (w: Wizard) => Wizard) => void,
) {
  const pickFromList = async (field: PickedField, data: NewProjectData) => {
    const apply = updater();
    const { title, list } = SELECTORS[field];
    const items = choices(list(data, wizard.projectType === 'online')) as SelectorItem[];
    const item = await functions.pushForResult<SelectorItem>(navigation, 'Selector', {
      title: t(title),
      items,
    });
    // Back from the selector changes nothing.
    if (item !== undefined) apply((w) => picked(w, field, item));
  };

  const pickModerator = async () => {
    const apply = updater();
    const user = await functions.pushForResult<PickedUser>(navigation, 'SearchUser');
    if (user !== undefined) apply((w) => moderatorPicked(w, user));
  };

  const pickTags = async (data: NewProjectData) => {
    const apply = updater();
    // The ids of the last confirmation, so the page opens with them marked.
    const result = await functions.pushForResult<TagsResult>(navigation, 'Tags', {
      items: tagItemsOf(data),
      selected: wizard.tagIds,
    });
    if (result !== undefined) apply((w) => tagsPicked(w, result));
  };

  return { pickFromList, pickModerator, pickTags };
}
