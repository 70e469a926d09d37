// Saving on the device: the write trigger's toasts and the Store's failures.
import type { Tables } from './index';

/**
 * Holds the wording for loading, saving, reading and wiping data on the device, with the same ten
 * keys under each language. `build` matches texts across languages by key and not by position, so
 * lines may be reordered, but a key renamed in one language splits into two dictionary entries,
 * each lacking some languages. The failures are worded apart on purpose of meaning: the database
 * being unavailable, a write it did not confirm and a transaction rolled back are separate
 * messages, and a translation should keep them distinct. 'n.readFailKept' carries the most: the
 * old data stays untouched, new changes are not saved, and the user must restart or restore a
 * backup.
 */
export const store: Tables = {
  uk: {
    'n.loadingBook': 'Завантажуємо історію записів',
    'n.saveChangesFail': 'Не вдалося зберегти зміни',
    'n.savingResumed': 'Дані знову зберігаються',
    'n.dbUnavailable': 'Зашифрована база даних недоступна — дані не збережено',
    'n.dbNotConfirmed': 'База даних не підтвердила запис',
    'n.txRolledBack': 'Транзакцію скасовано — зміни не збережено',
    'n.saveLocalFail': 'Не вдалося зберегти на пристрої',
    'n.readFailKept':
      'Не вдалося прочитати збережені дані. Вони лишаються недоторканими, а нові зміни не зберігаються. Перезапустіть застосунок або відновіть резервну копію.',
    'n.secretSaveFail': 'Не вдалося зберегти ключ на цьому пристрої',
    'n.wipeFail': 'Не вдалося видалити дані',
  },
  ru: {
    'n.loadingBook': 'Загружаем историю записей',
    'n.saveChangesFail': 'Не удалось сохранить изменения',
    'n.savingResumed': 'Данные снова сохраняются',
    'n.dbUnavailable': 'Зашифрованная база данных недоступна — данные не сохранены',
    'n.dbNotConfirmed': 'База данных не подтвердила запись',
    'n.txRolledBack': 'Транзакция отменена — изменения не сохранены',
    'n.saveLocalFail': 'Не удалось сохранить на устройстве',
    'n.readFailKept':
      'Не удалось прочитать сохранённые данные. Они остаются нетронутыми, а новые изменения не сохраняются. Перезапустите приложение или восстановите резервную копию.',
    'n.secretSaveFail': 'Не удалось сохранить ключ на этом устройстве',
    'n.wipeFail': 'Не удалось удалить данные',
  },
  en: {
    'n.loadingBook': 'Loading the booking history',
    'n.saveChangesFail': 'Could not save the changes',
    'n.savingResumed': 'Data is saving again',
    'n.dbUnavailable': 'The encrypted database is unavailable — data was not saved',
    'n.dbNotConfirmed': 'The database did not confirm the write',
    'n.txRolledBack': 'The transaction was rolled back — changes were not saved',
    'n.saveLocalFail': 'Could not save locally',
    'n.readFailKept':
      'The saved data could not be read. It is kept untouched, and new changes are not saved. Restart the app or restore a backup.',
    'n.secretSaveFail': 'Could not save the key on this device',
    'n.wipeFail': 'Could not delete the data',
  },
  pl: {
    'n.loadingBook': 'Wczytujemy historię wizyt',
    'n.saveChangesFail': 'Nie udało się zapisać zmian',
    'n.savingResumed': 'Dane znów się zapisują',
    'n.dbUnavailable': 'Zaszyfrowana baza danych jest niedostępna — dane nie zostały zapisane',
    'n.dbNotConfirmed': 'Baza danych nie potwierdziła zapisu',
    'n.txRolledBack': 'Transakcja została wycofana — zmiany nie zostały zapisane',
    'n.saveLocalFail': 'Nie udało się zapisać lokalnie',
    'n.readFailKept':
      'Nie udało się odczytać zapisanych danych. Pozostają nienaruszone, a nowe zmiany nie są zapisywane. Uruchom aplikację ponownie lub przywróć kopię zapasową.',
    'n.secretSaveFail': 'Nie udało się zapisać klucza na tym urządzeniu',
    'n.wipeFail': 'Nie udało się usunąć danych',
  },
  kk: {
    'n.loadingBook': 'Жазбалар тарихы жүктелуде',
    'n.saveChangesFail': 'Өзгерістерді сақтау мүмкін болмады',
    'n.savingResumed': 'Деректер қайтадан сақталып жатыр',
    'n.dbUnavailable': 'Шифрланған дерекқор қолжетімсіз — деректер сақталмады',
    'n.dbNotConfirmed': 'Дерекқор жазуды растамады',
    'n.txRolledBack': 'Транзакция кері қайтарылды — өзгерістер сақталмады',
    'n.saveLocalFail': 'Құрылғыда сақтау мүмкін болмады',
    'n.readFailKept':
      'Сақталған деректерді оқу мүмкін болмады. Олар өзгеріссіз қалады, ал жаңа өзгерістер сақталмайды. Қолданбаны қайта іске қосыңыз немесе резервтік көшірмені қалпына келтіріңіз.',
    'n.secretSaveFail': 'Кілтті осы құрылғыда сақтау мүмкін болмады',
    'n.wipeFail': 'Деректерді жою мүмкін болмады',
  },
};
