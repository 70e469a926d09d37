// The categories sheet: the categories with how many services each holds, adding and deleting them.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { S } from '../../core/state';
import { PL, T } from '../../core/i18n';
import { DONE, type HandlerGroup } from '../dispatch';
import { icon } from '../icons';
import { InputBinder } from '../input';
import { Renderer } from '../render';
import type { SheetUnit } from '../sheets';
import { ServiceEdit } from './service-edit';
import { note } from './controls';

export const catsSheetUnit: SheetUnit = {
  types: ['cats'],
  // Each count is worked out afresh on render by filtering the whole service list, so no total is
  // stored that could drift from the services. The name itself travels in data-v as the row's key,
  // since categories have no id. The input binds through live, which compares with what the DOM
  // holds now and not with the last rendered value, so text typed since the last render is still
  // overwritten when it differs from sh.catName.
  render: (frame, sh) =>
    frame({
      title: T('f.catsTitle'),
      body: html`${
          S.categories.length
            ? html`<ul class="list card sv-cat-list">
                ${S.categories.map(
                  (c) =>
                    html`<li class="list-row sv-cat-row">
                      <span class="row-text">
                        <span class="row-title">${c}</span>
                        <span class="row-sub">${PL(ServiceEdit.countIn(c), 'pl.service')}</span>
                      </span>
                      <button
                        class="icon-btn sv-cat-del"
                        data-a="catdel"
                        data-v=${c}
                        aria-label=${`${T('a.delete')}: ${c}`}
                      >
                        ${icon('close')}
                      </button>
                    </li>`,
                )}
              </ul>`
            : html`<p class="sv-none">${T('f.catNone')}</p>`
        }
        <span class="field-label sv-label">${T('f.newCatLabel')}</span>
        <div class="sv-inline field-row">
          <input
            class="field"
            data-k="catname"
            data-in="setCatName"
            placeholder=${T('svc.catPh')}
            aria-label=${T('f.newCatLabel')}
            autocomplete="off"
            enterkeyhint="done"
            .value=${live(String(sh.catName ?? ''))}
          />
          <button class="btn secondary" data-a="catadd">${T('f.add')}</button>
        </div>
        ${note(T('f.catDeleteHint'))}`,
    }),
};

export const catsActions: HandlerGroup = {
  // Starting from an empty catName means text left from an earlier opening does not come back.
  cats() {
    S.sheet = { type: 'cats', catName: '' };
  },
  catadd() {
    const sh = S.sheet;
    // Without this check the code below would read and clear catName on a sheet of another type.
    if (sh?.type !== 'cats') return DONE;
    const r = ServiceEdit.addCategory(String(sh.catName ?? ''));
    // Only an empty or blank name answers with a toast, and the typed text then stays. A name
    // already listed answers like a new one, so the field is cleared and no message appears.
    if ('toast' in r) {
      Renderer.toastSoft(r.toast);
      return DONE;
    }
    // The text lives both in the sheet state and in the input, so both are emptied; 'catname'
    // matches the input's data-k.
    sh.catName = '';
    InputBinder.fieldSet('catname', '');
  },
  // Services holding the category are moved by deleteCategory, not deleted. When services carry
  // the "Other" name itself, deleting that row puts it back at the end of the list.
  catdel(c) {
    if (c.v === null) return DONE;
    ServiceEdit.deleteCategory(c.v);
  },
};
