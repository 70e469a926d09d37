// Texts the booking editor shares word for word with the service and working-hours sheets.
import type { Tables } from './index';

export const editorCommon: Tables = {
  uk: {
    'new.service': 'Послуга',
    'new.svcName': 'Назва',
    'new.price': 'Ціна',
    't.svcName': 'Вкажіть назву послуги',
    'f.earlier': 'раніше',
    'f.later': 'пізніше',
  },
  ru: {
    'new.service': 'Услуга',
    'new.svcName': 'Название',
    'new.price': 'Цена',
    't.svcName': 'Укажите название услуги',
    'f.earlier': 'раньше',
    'f.later': 'позже',
  },
  en: {
    'new.service': 'Service',
    'new.svcName': 'Name',
    'new.price': 'Price',
    't.svcName': 'Enter a service name',
    'f.earlier': 'earlier',
    'f.later': 'later',
  },
  pl: {
    'new.service': 'Usługa',
    'new.svcName': 'Nazwa',
    'new.price': 'Cena',
    't.svcName': 'Podaj nazwę usługi',
    'f.earlier': 'wcześniej',
    'f.later': 'później',
  },
  kk: {
    'new.service': 'Қызмет',
    'new.svcName': 'Атауы',
    'new.price': 'Бағасы',
    't.svcName': 'Қызмет атауын енгізіңіз',
    'f.earlier': 'ертерек',
    'f.later': 'кешірек',
  },
};
