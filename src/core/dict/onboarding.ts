// The first-start screen and the two legal documents.
import type { Tables } from './index';

/**
 * Supplies the first-start texts in five languages as flat key → text maps, with no logic of its
 * own. The fragment list in index.ts takes this object in, and `build` copies each language's map
 * into a shared one, so a key repeated in a later fragment, such as `faq`, replaces the text given
 * here. The result is then turned round: 'doc.t1' leads to one entry holding 'Terms of Use' under
 * en and 'Warunki korzystania' under pl. Keys are plain strings to the type checker, so a key left
 * out of one language compiles and leaves that language absent from the entry. Keep {terms} and
 * {privacy} spelled alike in every 'v.obAccept'.
 */
export const onboarding: Tables = {
  uk: {
    'v.obAppName': 'Kovra: записи клієнтів',
    'v.obHeading': 'Ваш Tessmar',
    'v.obIntro':
      'Записи, клієнти й гроші — все в одному місці, без складної CRM. Щоб продовжити, прочитайте умови та прийміть їх.',
    'v.obAgreeAria': 'Погоджуюся',
    'v.obAccept': 'Я приймаю документи «{terms}» і «{privacy}»',
    'v.obConsent':
      'Дозволяю знеособлену статистику використання. Дані клієнтів у ній не беруть участі, вимкнути її можна будь-коли в налаштуваннях',
    'v.obGoogle': 'Увійти через Google',
    'v.obApple': 'Увійти через Apple',
    'v.obGuest': 'Продовжити без акаунта',
    'v.obFooter':
      'Вхід зберігає зашифровану резервну копію ваших даних в акаунті й дає змогу перейти на новий телефон без втрат.',
    'v.obFooterGoogle':
      'Вхід через Google зберігає зашифровану резервну копію на вашому Google Диску й дає змогу перейти на новий телефон без втрат.',
    'v.obLock': 'Усе, що ви вносите, зберігається на цьому телефоні в зашифрованій базі.',
    'v.authPreviewNote':
      'Це попередній перегляд у браузері: справжнє вікно Google або Apple відкривається на телефоні.',
    'v.authWorking': 'Відкриваємо вікно входу…',
    'c.masterDefaultName': 'Майстер',
    'doc.t1': 'Умови користування',
    'doc.d1': 'Правила користування застосунком: що він робить, чого не обіцяє і за що відповідаєте ви як користувач.',
    'doc.t2': 'Політика конфіденційності',
    'doc.d2': 'Які дані зберігає застосунок, де вони лежать, що й куди передається та як усе видалити.',
  },
  ru: {
    'v.obAppName': 'Kovra: записи клиентов',
    'v.obHeading': 'Ваш Tessmar',
    'v.obIntro':
      'Записи, клиенты и деньги — всё в одном месте, без сложной CRM. Чтобы продолжить, прочитайте условия и примите их.',
    'v.obAgreeAria': 'Соглашаюсь',
    'v.obAccept': 'Я принимаю документы «{terms}» и «{privacy}»',
    'v.obConsent':
      'Разрешаю обезличенную статистику использования. Данные клиентов в ней не участвуют, отключить её можно в любой момент в настройках',
    'v.obGoogle': 'Войти через Google',
    'v.obApple': 'Войти через Apple',
    'v.obGuest': 'Продолжить без аккаунта',
    'v.obFooter':
      'Вход сохраняет зашифрованную резервную копию ваших данных в аккаунте и позволяет перейти на новый телефон без потерь.',
    'v.obFooterGoogle':
      'Вход через Google сохраняет зашифрованную резервную копию на вашем Google Диске и позволяет перейти на новый телефон без потерь.',
    'v.obLock': 'Всё, что вы вносите, хранится на этом телефоне в зашифрованной базе.',
    'v.authPreviewNote': 'Это предпросмотр в браузере: настоящее окно Google или Apple открывается на телефоне.',
    'v.authWorking': 'Открываем окно входа…',
    'c.masterDefaultName': 'Мастер',
    'doc.t1': 'Условия использования',
    'doc.d1':
      'Правила пользования приложением: что оно делает, чего не обещает и за что отвечаете вы как пользователь.',
    'doc.t2': 'Политика конфиденциальности',
    'doc.d2': 'Какие данные хранит приложение, где они находятся, что и куда передаётся и как всё удалить.',
  },
  en: {
    'v.obAppName': 'Kovra: client bookings',
    'v.obHeading': 'Your Tessmar',
    'v.obIntro':
      'Bookings, clients and money — all in one place, no complex CRM. To continue, read the terms and accept them.',
    'v.obAgreeAria': 'Agree',
    'v.obAccept': 'I accept the {terms} and {privacy}',
    'v.obConsent':
      'I allow anonymised usage statistics. This does not involve client data and can be switched off anytime in settings',
    'v.obGoogle': 'Sign in with Google',
    'v.obApple': 'Sign in with Apple',
    'v.obGuest': 'Continue without an account',
    'v.obFooter':
      'Signing in keeps an encrypted backup of your data in your account and lets you move to a new phone without losing anything.',
    'v.obFooterGoogle':
      'Signing in with Google keeps an encrypted backup in your Google Drive and lets you move to a new phone without losing anything.',
    'v.obLock': 'Everything you enter stays on this phone, in an encrypted database.',
    'v.authPreviewNote': 'This is a browser preview: the real Google or Apple window opens on the phone.',
    'v.authWorking': 'Opening the sign-in window…',
    'c.masterDefaultName': 'Specialist',
    'doc.t1': 'Terms of Use',
    'doc.d1': 'The rules for using the app: what it does, what it does not promise, and what you are responsible for.',
    'doc.t2': 'Privacy Policy',
    'doc.d2': 'What data the app keeps, where it is stored, what is sent where, and how to delete all of it.',
  },
  pl: {
    'v.obAppName': 'Kovra: wizyty klientów',
    'v.obHeading': 'Twój Tessmar',
    'v.obIntro':
      'Wizyty, klienci i pieniądze — wszystko w jednym miejscu, bez skomplikowanego CRM. Aby kontynuować, przeczytaj warunki i zaakceptuj je.',
    'v.obAgreeAria': 'Zgadzam się',
    'v.obAccept': 'Akceptuję dokumenty „{terms}” i „{privacy}”',
    'v.obConsent':
      'Zgadzam się na anonimowe statystyki użytkowania. Nie obejmują danych klientów i można je w każdej chwili wyłączyć w ustawieniach',
    'v.obGoogle': 'Zaloguj się przez Google',
    'v.obApple': 'Zaloguj się przez Apple',
    'v.obGuest': 'Kontynuuj bez konta',
    'v.obFooter':
      'Logowanie przechowuje zaszyfrowaną kopię twoich danych na koncie i pozwala przejść na nowy telefon bez strat.',
    'v.obFooterGoogle':
      'Logowanie przez Google przechowuje zaszyfrowaną kopię na twoim Dysku Google i pozwala przejść na nowy telefon bez strat.',
    'v.obLock': 'Wszystko, co wpisujesz, zostaje na tym telefonie, w zaszyfrowanej bazie.',
    'v.authPreviewNote': 'To podgląd w przeglądarce: prawdziwe okno Google lub Apple otwiera się na telefonie.',
    'v.authWorking': 'Otwieramy okno logowania…',
    'c.masterDefaultName': 'Specjalista',
    'doc.t1': 'Warunki korzystania',
    'doc.d1': 'Zasady korzystania z aplikacji: co robi, czego nie obiecuje i za co odpowiadasz jako użytkownik.',
    'doc.t2': 'Polityka prywatności',
    'doc.d2':
      'Jakie dane przechowuje aplikacja, gdzie się znajdują, co i dokąd jest wysyłane oraz jak wszystko usunąć.',
  },
  kk: {
    'v.obAppName': 'Kovra: клиенттердің жазылуы',
    'v.obHeading': 'Сіздің Tessmar',
    'v.obIntro':
      'Жазылулар, клиенттер мен ақша — бәрі бір жерде, күрделі CRM-сіз. Жалғастыру үшін шарттарды оқып, қабылдаңыз.',
    'v.obAgreeAria': 'Келісемін',
    'v.obAccept': 'Мен «{terms}» және «{privacy}» құжаттарын қабылдаймын',
    'v.obConsent':
      'Жеке басы анықталмайтын пайдалану статистикасына рұқсат беремін. Клиент деректері оған қатыспайды, оны баптауларда кез келген уақытта өшіруге болады',
    'v.obGoogle': 'Google арқылы кіру',
    'v.obApple': 'Apple арқылы кіру',
    'v.obGuest': 'Аккаунтсыз жалғастыру',
    'v.obFooter':
      'Кіру деректеріңіздің шифрланған сақтық көшірмесін аккаунтта сақтайды және жаңа телефонға еш нәрсе жоғалтпай көшуге мүмкіндік береді.',
    'v.obFooterGoogle':
      'Google арқылы кіру шифрланған сақтық көшірмені Google Дискіңізде сақтайды және жаңа телефонға еш нәрсе жоғалтпай көшуге мүмкіндік береді.',
    'v.obLock': 'Енгізгеннің бәрі осы телефонда, шифрланған дерекқорда сақталады.',
    'v.authPreviewNote': 'Бұл браузердегі алдын ала көрініс: нағыз Google немесе Apple терезесі телефонда ашылады.',
    'v.authWorking': 'Кіру терезесін ашып жатырмыз…',
    'c.masterDefaultName': 'Шебер',
    'doc.t1': 'Пайдалану шарттары',
    'doc.d1':
      'Қолданбаны пайдалану ережелері: ол не істейді, нені уәде етпейді және пайдаланушы ретінде сіз неге жауаптысыз.',
    'doc.t2': 'Құпиялылық саясаты',
    'doc.d2':
      'Қолданба қандай деректерді сақтайды, олар қайда тұрады, не қайда жіберіледі және бәрін қалай жоюға болады.',
  },
};
