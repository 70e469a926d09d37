// Pomoc po polsku: formularz kontaktowy, dokumenty, pytania i odpowiedzi.
export const faqPl: Record<string, string> = {
  'v.faqIntro': 'Krótkie odpowiedzi na to, o co specjaliści pytają najczęściej. Dotknij pytania, aby je otworzyć.',
  'v.notFoundAnswer': 'Nie znalazłeś odpowiedzi',
  'v.supportNavSub': 'Napisz do nas — odpowiada człowiek, nie bot',
  'v.docsNavSub': 'Warunki korzystania i polityka prywatności',
  'v.supportWhatLabel': 'Co się stało albo czego brakuje',
  'v.supportPlaceholder': 'Na przykład: zapisałam klientkę na piątek, a w kalendarzu widnieje czwartek…',
  'v.supportDiagHint':
    'Pod tekstem dodajemy wersję aplikacji, platformę i język telefonu, żeby szybciej pomóc. Dane klientów nie są wysyłane.',
  'v.supportEmailLabel': 'E-mail wsparcia',
  'v.supportReplyLabel': 'Odpowiadamy',
  'v.supportReplyTime': 'w ciągu 2 dni roboczych',
  'v.openMailBtn': 'Otwórz pocztę i wyślij',
  'v.supportMailHint': 'Otworzy się twoja aplikacja pocztowa z gotową wiadomością — sprawdź ją i dotknij „Wyślij”.',
  'v.docsReleaseHint': 'Dokumenty otwierają się na naszej stronie w twoim języku.',
  't.describe': 'Opisz, proszę, co się stało',
  't.mailOpening': 'Otwieramy pocztę — wiadomość można zmienić przed wysłaniem',
  'c.supportSubject': 'Kovra · zgłoszenie do wsparcia',
  'n.openMailFail': 'Nie udało się otworzyć aplikacji pocztowej',
  'faq.g1': 'Pieniądze',
  'faq.g2': 'Wizyty',
  'faq.g3': 'Klienci i wiadomości',
  'faq.g4': 'Grafik i usługi',
  'faq.g6': 'Dane i urządzenie',
  'faq.q16': 'Jak ustawić godziny pracy?',
  'faq.a16':
    'W ustawieniach otwórz „Godziny pracy”. Włącz lub wyłącz każdy dzień tygodnia i ustaw początek, koniec oraz, jeśli chcesz, przerwę obiadową. Wolne terminy proponowane przez aplikację i ostrzeżenia o zapisie poza godzinami opierają się na tym grafiku.',
  'faq.q17': 'Jak wziąć dzień wolny albo urlop?',
  'faq.a17':
    'Dodaj wyjątek na datę: dzień wolny, urlop na kilka dni, inne godziny tylko tego dnia albo własne zajęcie. Istniejące wizyty zostają na miejscu — aplikacja tylko ostrzega, jeśli coś się nakłada.',
  'faq.q18': 'Czym jest bufor przed usługą i po niej?',
  'faq.a18':
    'Bufor to wolny czas wokół wizyty: na przygotowanie, sprzątanie, odpoczynek. Ustawia się go dla każdej usługi, a aplikacja nie proponuje tego czasu jako wolnego, więc wizyty nie trafią przypadkiem jedna tuż po drugiej.',
  'faq.q19': 'Jak dodać usługi i ceny?',
  'faq.a19':
    'W sekcji „Usługi” dodaj usługę z nazwą, czasem trwania i ceną. Możesz też prosić o zaliczkę i podzielić usługi na kategorie. Cena wpisuje się do każdej nowej wizyty, ale dla pojedynczej wizyty można ją zmienić.',
  'faq.q20': 'Czy mogę zablokować czas dla siebie?',
  'faq.a20':
    'Tak. Dodaj zajęcie — lekarz, odbiór dziecka ze szkoły, kurs. Widać je w kalendarzu, nie trafia do wolnych terminów, a aplikacja może o nim wcześniej przypomnieć. Jeśli nakłada się na wizytę, najpierw zapytamy.',
  'faq.q31': 'Czy tydzień może zaczynać się w niedzielę, a czas być w formacie 12-godzinnym?',
  'faq.a31':
    'Tak. W ustawieniach wybierz pierwszy dzień tygodnia, format daty oraz czas 12- lub 24-godzinny. Kalendarz, karty i wiadomości od razu się dostosują.',
  'faq.q6': 'Jak zapisać klienta?',
  'faq.a6':
    'Dotknij „+” pośrodku dolnego paska albo pustego miejsca w siatce dnia. Zacznij wpisywać imię — istniejący klienci pojawiają się w trakcie pisania — wybierz usługę i jeden z proponowanych wolnych terminów. Zapisz, a wizyta pojawi się w kalendarzu.',
  'faq.q7': 'Jak przenieść albo odwołać wizytę?',
  'faq.a7':
    'Otwórz wizytę i wybierz „Przenieś” lub „Odwołaj”. Przy przenoszeniu aplikacja pokazuje wolne terminy i ostrzega o nakładaniu się; w siatce dnia kartę można też przeciągnąć. Odwołana wizyta zwalnia czas, a jej przypomnienia znikają z kolejki.',
  'faq.q8': 'Czym jest nieobecność i co dzieje się z zaliczką?',
  'faq.a8':
    'Oznacz wizytę jako nieobecność, gdy klient nie przyszedł. Zostanie w historii i przestanie liczyć się jako dług. Sam decydujesz, czy zatrzymać zaliczkę i czy pobrać opłaconą z góry sesję.',
  'faq.q9': 'Czy mogę zrobić wizytę cykliczną?',
  'faq.a9':
    'Tak. W edytorze wizyty wybierz powtarzanie — co kilka dni, tygodni lub miesięcy — i liczbę wizyt. Wszystkie powstają od razu; później możesz odwołać tylko jedną albo tę i wszystkie następne.',
  'faq.q10': 'Dlaczego wizyta sama stała się zakończona?',
  'faq.a10':
    'Gdy minie godzina zakończenia wizyty, aplikacja oznacza ją jako zakończoną i pobiera opłaconą z góry sesję, jeśli ją wybrano. Jeśli klient nie przyszedł, oznacz nieobecność — wtedy pieniądze zostaną rozliczone tak, jak zdecydujesz.',
  'faq.q1': 'Jak zapisać płatność?',
  'faq.a1':
    'Otwórz wizytę i przyjmij płatność: wpisz otrzymaną kwotę. Można płacić w częściach — reszta zostaje długiem tej wizyty, dopóki nie zostanie zapłacona.',
  'faq.q2': 'Czym jest zaliczka?',
  'faq.a2':
    'Zaliczka to pieniądze, które klient płaci z góry, aby zarezerwować termin. Można o nią prosić dla każdej usługi osobno. Dopóki nie wpłynie, wizyta pokazuje, że jest oczekiwana; po zapisaniu wlicza się w cenę wizyty.',
  'faq.q3': 'Jak działają karnety i przedpłaty?',
  'faq.a3':
    'Karnet to pakiet sesji albo kwota wpłacona z góry. Sprzedaj go z karty klienta; gdy klient się zapisuje, aplikacja zaproponuje zapłatę z karnetu. Pozostała część jest zawsze liczona z zapisów, więc nigdy się nie rozjeżdża.',
  'faq.q4': 'Gdzie zobaczę, ile zarobiłam?',
  'faq.a4':
    'Sekcja „Pieniądze” pokazuje przychód za dowolny okres — dzień, tydzień, miesiąc albo wybrane daty — obok poprzedniego okresu, razem z wydatkami, kategoriami i tym, ile klienci jeszcze są winni.',
  'faq.q5': 'Jak dać rabat?',
  'faq.a5':
    'Otwórz wizytę i wybierz „Rabat”: kwotowo albo procentowo. Kwota do zapłaty zostanie przeliczona, a rabat będzie widoczny przy wizycie.',
  'faq.q33': 'Jak zapisywać wydatki?',
  'faq.a33':
    'W sekcji „Pieniądze” dodaj wydatek z kwotą, datą i kategorią. Stałe koszty, na przykład czynsz, można raz zaplanować jako miesięczne; co miesiąc aplikacja poprosi o ich potwierdzenie.',
  'faq.q34': 'Czy mogę zmienić walutę?',
  'faq.a34':
    'Tak, w ustawieniach. Możesz zmienić tylko symbol albo przeliczyć wszystkie zapisane kwoty po kursie, który wpiszesz. Przed przeliczeniem zrób kopię zapasową.',
  'faq.q36': 'Jak działają przypomnienia dla klientów?',
  'faq.a36':
    'Ekran „Przypomnienia” zbiera to, co warto teraz wysłać: prośby o potwierdzenie, przypomnienia przed wizytą, zaliczki i długi, urodziny, zaproszenia na kolejną wizytę. Aplikacja przygotowuje tekst, a wysyłasz go sam w swoim komunikatorze — nic nie wychodzi automatycznie.',
  'faq.q35': 'Z jakich komunikatorów mogę korzystać?',
  'faq.a35':
    'Telegram, Instagram, WhatsApp, Viber, SMS albo telefon — lub skopiuj tekst i wyślij go gdziekolwiek. Wybierz zwykły kanał klienta w jego karcie, a aplikacja otworzy go z gotową wiadomością.',
  'faq.q11': 'Jak dodać klienta?',
  'faq.a11':
    'Klient powstaje razem z pierwszą wizytą, gdy wpiszesz nowe imię. Możesz go też dodać w sekcji „Klienci” albo zaimportować listę z pliku CSV. Numery telefonów są zapisywane jako cyfry z „+” na początku.',
  'faq.q12': 'Co daje czarna lista?',
  'faq.a12':
    'Klient z czarnej listy jest oznaczony na liście, a aplikacja ostrzega cię przed zapisem. Klient nie dostaje żadnej informacji, a jego historia zostaje.',
  'faq.q13': 'Czym jest lista oczekujących?',
  'faq.a13':
    'Gdy klient chce wcześniej albo w innym terminie, dodaj prośbę do listy oczekujących z dniami i godzinami, które mu pasują. Kiedy termin się zwolni, aplikacja pokaże, kto pasuje, i przygotuje propozycję do wysłania.',
  'faq.q14': 'Czy mogę zmienić treść wiadomości?',
  'faq.a14':
    'Tak. W ustawieniach, w „Szablonach wiadomości”, każdy rodzaj wiadomości ma tekst z polami — imię klienta, data, godzina. Napisz go własnymi słowami; pola wypełniają się przy wysyłaniu.',
  'faq.q15': 'Jak usunąć dane klienta?',
  'faq.a15':
    'Otwórz kartę klienta i wybierz „Usuń dane”. Imię, kontakty, notatki i prośby z listy oczekujących zostaną usunięte; wizyty zostaną bez imienia, więc podsumowania finansowe pozostaną poprawne.',
  'faq.q25': 'Gdzie są przechowywane moje dane?',
  'faq.a25':
    'Na twoim telefonie, w zaszyfrowanej bazie; aplikacja działa bez internetu. Telefon opuszcza tylko to, co sam wybierzesz: kopia zapasowa na twoim Dysku Google, synchronizacja z innymi twoimi urządzeniami albo plik, który wyeksportujesz.',
  'faq.q26': 'Jak zrobić kopię zapasową?',
  'faq.a26':
    'Zaloguj się i włącz kopię na Dysku Google: jest szyfrowana i aktualizowana automatycznie po zmianach. Możesz też zapisać plik kopii na telefonie — zwykły albo chroniony hasłem.',
  'faq.q27': 'Mam nowy telefon. Jak przenieść dane?',
  'faq.a27':
    'Na nowym telefonie zaloguj się na to samo konto i przywróć kopię z Dysku za pomocą kodu odzyskiwania albo otwórz zapisany plik kopii. Wróci wszystko: klienci, wizyty, pieniądze i ustawienia.',
  'faq.q28': 'Co jeśli zgubię hasło albo kod odzyskiwania?',
  'faq.a28':
    'Kopie są zaszyfrowane tak, że bez twojego hasła czy kodu odzyskiwania nikt ich nie odczyta, nawet my. Przechowuj kod w bezpiecznym miejscu — bez niego zaszyfrowanej kopii nie da się otworzyć.',
  'faq.q32': 'Czy mogę korzystać z aplikacji na dwóch urządzeniach?',
  'faq.a32':
    'Tak. Zaloguj się na to samo konto na obu i włącz synchronizację. Zmiany przechodzą między nimi z szyfrowaniem end-to-end; gdy ten sam wpis zmieniono na obu, wygrywa późniejsza zmiana.',
  'faq.q29': 'Dlaczego nie dostaję powiadomień?',
  'faq.a29':
    'Sprawdź, czy telefon pozwala aplikacji na powiadomienia i czy w samej aplikacji włączone są przypomnienia przed wizytami oraz poranne podsumowanie. Niektóre telefony wymagają też zgody na dokładne alarmy albo wyłączenia oszczędzania baterii dla aplikacji.',
  'faq.q30': 'Jak zmienić język?',
  'faq.a30':
    'W ustawieniach wybierz język: ukraiński, rosyjski, angielski, polski albo kazachski. Interfejs przełączy się od razu; teksty napisane przez ciebie, takie jak szablony i notatki, pozostaną bez zmian.',
};
