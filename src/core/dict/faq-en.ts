// Help in English: the contact form, the documents area and the questions with their answers.
export const faqEn: Record<string, string> = {
  'v.faqIntro': 'Short answers to what specialists ask most often. Tap a question to open it.',
  'v.notFoundAnswer': 'Couldn’t find an answer',
  'v.supportNavSub': 'Write to us — a person replies, not a bot',
  'v.docsNavSub': 'Terms of use and privacy policy',
  'v.supportWhatLabel': 'What happened, or what is missing',
  'v.supportPlaceholder': 'For example: I booked a client for Friday, but the calendar shows Thursday…',
  'v.supportDiagHint':
    'The app version, your platform and the phone’s language are added under the text so we can help faster. No client data is sent.',
  'v.supportEmailLabel': 'Support email',
  'v.supportReplyLabel': 'We reply',
  'v.supportReplyTime': 'within 2 business days',
  'v.openMailBtn': 'Open mail and send',
  'v.supportMailHint': 'Your mail app opens with the message ready — check it and tap Send.',
  'v.docsReleaseHint': 'The documents open on our website, in your language.',
  't.describe': 'Please describe what happened',
  't.mailOpening': 'Opening your mail app — you can edit the message before sending',
  'c.supportSubject': 'Kovra · support request',
  'n.openMailFail': 'Could not open the mail app',
  'faq.g1': 'Money',
  'faq.g2': 'Visits',
  'faq.g3': 'Clients and messages',
  'faq.g4': 'Schedule and services',
  'faq.g6': 'Data and device',
  'faq.q16': 'How do I set my working hours?',
  'faq.a16':
    'In Settings, open Working hours. Switch each weekday on or off and set its start, end and, if you like, a lunch break. The free times the app suggests, and its warnings when you book outside your hours, follow this schedule.',
  'faq.q17': 'How do I take a day off or a vacation?',
  'faq.a17':
    'Add an exception for the date: a day off, a vacation over several days, other hours for that day only, or a busy period of your own. Existing bookings stay where they are — the app only warns you when something clashes.',
  'faq.q18': 'What are the buffers before and after a service?',
  'faq.a18':
    'A buffer is time kept free around a visit — to prepare, tidy up or rest. You set it per service, and the app leaves that time out of the free slots it suggests, so visits never end up back to back by accident.',
  'faq.q19': 'How do I add services and prices?',
  'faq.a19':
    'In Services, add a service with its name, duration and price. You can also ask for a deposit and sort services into categories. The price fills into every new booking, and you can still change it for a single visit.',
  'faq.q20': 'Can I block time for myself?',
  'faq.a20':
    'Yes. Add a busy period — a doctor’s appointment, school pick-up, a course. It shows in the calendar, is left out of free slots, and the app can remind you before it starts. If it overlaps a booking, you are asked first.',
  'faq.q31': 'Can the week start on Sunday, or the time show in 12-hour format?',
  'faq.a31':
    'Yes. In Settings, choose the first day of the week, the date format and 12- or 24-hour time. The calendar, the cards and your messages follow the choice at once.',
  'faq.q6': 'How do I book a client?',
  'faq.a6':
    'Tap + in the middle of the tab bar, or an empty place in the day grid. Start typing the client’s name — existing clients are found as you type — choose a service and pick one of the suggested free times. Save, and the booking appears in the calendar.',
  'faq.q7': 'How do I move or cancel a booking?',
  'faq.a7':
    'Open the booking and choose Move or Cancel. When moving, the app shows free times and warns about overlaps; in the day grid you can also drag the card. A cancelled booking frees its time, and its reminders leave the queue.',
  'faq.q8': 'What is a no-show, and what happens to the deposit?',
  'faq.a8':
    'Mark a booking as a no-show when the client did not come. It stays in the history and no longer counts as a debt. You decide whether to keep the deposit and whether a prepaid session is charged.',
  'faq.q9': 'Can I make a repeating booking?',
  'faq.a9':
    'Yes. In the booking editor, choose a repeat — every few days, weeks or months — and how many visits. They are all created at once; later you can cancel just one of them, or that one and all that follow.',
  'faq.q10': 'Why did a visit become completed by itself?',
  'faq.a10':
    'Once a visit’s end time has passed, the app marks it completed and charges a prepaid session if one was chosen. If the client did not come, mark it as a no-show instead — the money is then settled as you decide.',
  'faq.q1': 'How do I record a payment?',
  'faq.a1':
    'Open the booking and take a payment: enter the amount received. Paying in parts is fine — whatever is left stays as a debt of that visit until it is paid.',
  'faq.q2': 'What is a deposit?',
  'faq.a2':
    'A deposit is money the client pays in advance to secure the time. You can ask for one per service. Until it arrives, the booking shows that a deposit is expected; once recorded, it counts towards the price of the visit.',
  'faq.q3': 'How do passes and prepaid money work?',
  'faq.a3':
    'A pass is a pack of sessions or an amount paid in advance. Sell it from the client’s card; when the client books, the app offers to pay from it. What is left is always counted from the records, so it never drifts.',
  'faq.q4': 'Where do I see how much I earned?',
  'faq.a4':
    'The Money tab shows income for any period — a day, a week, a month or dates you choose — next to the period before, together with expenses, categories and what clients still owe you.',
  'faq.q5': 'How do I give a discount?',
  'faq.a5':
    'Open the booking and choose Discount: an amount or a percentage. The sum to pay is recalculated, and the discount shows on the visit.',
  'faq.q33': 'How do I record expenses?',
  'faq.a33':
    'In the Money tab, add an expense with its amount, date and category. Regular costs such as rent can be planned once as monthly expenses; each month the app asks you to confirm them.',
  'faq.q34': 'Can I change the currency?',
  'faq.a34':
    'Yes, in Settings. You can change only the symbol, or convert every saved amount at a rate you enter. Make a backup first if you are converting.',
  'faq.q36': 'How do reminders to clients work?',
  'faq.a36':
    'The Reminders screen lists what is worth sending now: confirmation requests, reminders before visits, deposits and debts, birthdays, invitations to come again. The app prepares the text; you send it yourself in your messenger — nothing goes out on its own.',
  'faq.q35': 'Which messengers can I use?',
  'faq.a35':
    'Telegram, Instagram, WhatsApp, Viber, SMS or a phone call — or copy the text and send it anywhere. Choose the client’s usual channel in their card, and the app opens it with the message ready.',
  'faq.q11': 'How do I add a client?',
  'faq.a11':
    'A client is created with their first booking when you type a new name. You can also add one in the Clients tab or import a list from a CSV file. Phone numbers are kept as digits with a leading +.',
  'faq.q12': 'What does blacklisting a client do?',
  'faq.a12':
    'A blacklisted client is marked in the list, and the app warns you before you book them. The client is not told anything, and their history stays.',
  'faq.q13': 'What is the waitlist?',
  'faq.a13':
    'When a client wants an earlier or a different time, add a waitlist request with the days and hours that suit them. When a time frees up, the app shows who fits and prepares an offer for you to send.',
  'faq.q14': 'Can I edit the message texts?',
  'faq.a14':
    'Yes. In Settings, Message templates holds a text for each kind of message, with placeholders such as the client’s name, the date and the time. Write them in your own words; the placeholders are filled in when you send.',
  'faq.q15': 'How do I delete a client’s data?',
  'faq.a15':
    'Open the client’s card and choose Delete data. The name, contacts, notes and waitlist requests are removed; the bookings stay without a name, so your financial totals remain correct.',
  'faq.q25': 'Where is my data stored?',
  'faq.a25':
    'On your phone, in an encrypted database; the app works without the internet. Only what you choose leaves the phone: a backup in your Google Drive, sync with your other devices, or a file you export.',
  'faq.q26': 'How do I back up my data?',
  'faq.a26':
    'Sign in and turn on the Google Drive backup: it is encrypted and updated automatically after changes. You can also save a backup file on the phone, plain or protected with a password.',
  'faq.q27': 'I have a new phone. How do I move my data?',
  'faq.a27':
    'On the new phone, sign in with the same account and restore the Drive backup with your recovery code, or open a backup file you saved. Everything comes back: clients, bookings, money and settings.',
  'faq.q28': 'What if I lose the password or the recovery code?',
  'faq.a28':
    'Backups are encrypted so that nobody, not even we, can read them without your password or recovery code. Keep the code somewhere safe — without it an encrypted backup cannot be opened.',
  'faq.q32': 'Can I use the app on two devices?',
  'faq.a32':
    'Yes. Sign in with the same account on both and turn on sync. Changes travel between them end-to-end encrypted; when one record is edited on both, the later edit wins.',
  'faq.q29': 'Why don’t I get notifications?',
  'faq.a29':
    'Check that the phone allows notifications for the app and that reminders before visits and the morning summary are on in the app. Some phones also need exact alarms allowed, or battery saving turned off for the app.',
  'faq.q30': 'How do I change the language?',
  'faq.a30':
    'In Settings, choose the language: Ukrainian, Russian, English, Polish or Kazakh. The interface switches at once; texts you wrote yourself, such as templates and notes, stay as they are.',
};
