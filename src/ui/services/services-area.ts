// The services area: the catalogue, grouped by category when categories are on, and the way to them.
import { html, nothing, type TemplateResult } from 'lit-html';
import { S, type Service } from '../../core/state';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { T } from '../../core/i18n';
import { icon } from '../icons';
import type { AreaUnit } from '../areas';
import { ServiceEdit } from './service-edit';

/**
 * An inactive service stays in the list and can still be opened; it is only dimmed by class and
 * tagged. A buffer or deposit of 0 adds no text, and a duration that is not a number counts as 0.
 */
function row(s: Service): TemplateResult {
  // The check on s.id matters when no default is set: a service without an id would otherwise
  // equal an equally empty defaultSvc and be marked as the default.
  const isDefault = !!s.id && S.settings.defaultSvc === s.id;
  return html`<li>
    <button class="list-row sv-row ${s.active ? '' : 'off'}" data-a="service" data-id=${s.id}>
      <span class="row-text">
        <span class="row-title">${s.name}</span>
        <span class="row-sub">
          ${Dates.durText(Number(s.dur) || 0)}${s.ba ? ` ${T('svc.buffer', { n: s.ba })}` : ''}${
            s.dep ? ` · ${T('svc.depOf', { v: Fmt.money(s.dep) })}` : ''
          }${isDefault ? html` · <span class="sv-def">${T('svc.defMark')}</span>` : nothing}
        </span>
      </span>
      <span class="sv-row-end">
        <span class="sv-price">${Fmt.money(s.price)}</span>
        ${s.active ? nothing : html`<span class="sv-tag">${T('svc.off')}</span>`}
      </span>
    </button>
  </li>`;
}

function list(): TemplateResult {
  // Without categories the services keep the order of S.services; with them, both the grouping and
  // the order come from ServiceEdit.groups().
  if (!S.settings.cats)
    return html`<ul class="list card">
      ${S.services.map(row)}
    </ul>`;
  return html`${ServiceEdit.groups().map(
    (g) =>
      html`<h3 class="sv-group">${g.cat}</h3>
        <ul class="list card">
          ${g.items.map(row)}
        </ul>`,
  )}`;
}

function categories(): TemplateResult {
  // The hint takes the place of the card, so there is no way to the category sheet from here while
  // categories are off.
  if (!S.settings.cats) return html`<p class="hint sv-cats-off">${T('svc.catsOffHint')}</p>`;
  return html`<section class="group">
    <div class="card">
      <div class="card-row">
        <span class="row-text">
          <span class="row-title">${T('svc.cats', { n: S.categories.length })}</span>
          <span class="row-sub">${T('svc.catsHint')}</span>
        </span>
        <button class="sv-chip sv-manage" data-a="cats">${T('a.manage')}</button>
      </div>
    </div>
  </section>`;
}

export const servicesArea: AreaUnit = {
  areas: ['services'],
  render() {
    // An empty catalogue shows the category card only when categories are on. The check stands
    // here because categories() would otherwise add its hint about them being off, which the
    // filled page below does show.
    if (S.services.length === 0) {
      return html`<div class="pad">
        <div class="empty">
          <span class="empty-ic">${icon('tag')}</span>
          <p class="empty-text">${T('svc.none')}</p>
          <p class="empty-hint">${T('svc.noneHint')}</p>
          <button class="btn primary sv-empty-add" data-a="service">${T('a.addService')}</button>
        </div>
        ${S.settings.cats ? categories() : nothing}
      </div>`;
    }
    // The count covers every entry of S.services, inactive ones included. The add button uses the
    // same action as a row but has no data-id.
    return html`<div class="pad">
      <button class="btn primary wide sv-add" data-a="service">${T('a.addService')}</button>
      <h2 class="group-title sv-count">${T('svc.list', { n: S.services.length })}</h2>
      ${list()} ${categories()}
    </div>`;
  },
};
