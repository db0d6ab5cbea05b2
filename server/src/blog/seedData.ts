// The demo blog: a few categories and posts whose bodies are the HTML a blog editor saves
// (paragraphs, headings, lists, links, an inline picture, emphasis, a quotation).

export interface SeedCategory {
  /**
   * Posts refer to this number through `category_id`, so renumbering a category means changing its
   * posts too.
   */
  id: number;
  title: string;
}

export interface SeedPost {
  /**
   * Unique within the list. The posts run from 1 to 8 in the same order as their dates, so a new
   * one belongs at the end with the next number and a later day.
   */
  id: number;
  /**
   * Must be the `id` of an entry in BLOG_CATEGORIES. The type is a plain number, so the compiler
   * accepts a wrong one.
   */
  category_id: number;
  title: string;
  /**
   * One plain sentence without markup, unlike `text`. Keep tags out of it, since nothing in the
   * type tells the two kinds of string apart.
   */
  pre_text: string;
  /** A name from src/blog/pictures.ts. */
  picture: string;
  /**
   * HTML held in a template literal, so the line breaks in the source are part of the body. A
   * backtick or a dollar sign followed by an opening brace would need escaping, or it would end
   * the string or start an expression. An inline picture is given by its path, as in post 2, whose
   * /media/blog/workflow.png ends in a key of PICTURES in src/blog/pictures.ts; renaming that
   * picture means editing the body as well.
   */
  text: string;
  /**
   * A day only, as 'YYYY-MM-DD', where the wallet rows also carry a time. The zero padding makes
   * text order the same as date order: '2025-02-26' sorts before '2025-03-04'.
   */
  created_at: string;
}

/**
 * Each category has at least one post below: 1 has posts 1 and 2, 2 has posts 3, 6 and 7, 3 has
 * posts 4 and 5, and 4 has only the test post 8. Removing a category leaves its posts pointing at
 * an id that is no longer in this list.
 */
export const BLOG_CATEGORIES: SeedCategory[] = [
  { id: 1, title: 'Translation' },
  { id: 2, title: 'Languages' },
  { id: 3, title: 'Freelancing' },
  { id: 4, title: 'Site news' },
];

/**
 * The posts differ on purpose in what they exercise, so take care when trimming the list. Post 2
 * alone has an inline picture that loads, post 6 is Persian and reads right to left, and post 7 is
 * in Cyrillic. Headings of two levels, both kinds of list, quotations and links are spread over
 * the others. Each post has a `picture` of its own; workflow.png is the one drawing used only
 * inside a body. A misspelt picture name still compiles, but blogPicture() then returns undefined
 * for it.
 */
export const BLOG_POSTS: SeedPost[] = [
  {
    id: 1,
    category_id: 1,
    title: 'Five habits of careful translators',
    pre_text: 'Small routines that keep mistakes out of the delivered text.',
    picture: 'desk.png',
    created_at: '2025-01-12',
    text: `<p>Good translations rarely come from talent alone. They come from <strong>habits</strong> that catch
mistakes before the employer does.</p>
<h2>Read the whole text first</h2>
<p>Skim the document from start to end before you translate a line. You will spot the
<em>tone</em>, the repeated terms and the parts that need research.</p>
<h2>Keep a checklist</h2>
<ul>
<li>Numbers, dates and units match the source.</li>
<li>Names are spelled the same way everywhere.</li>
<li>Headings and lists keep their order.</li>
</ul>
<p>More on terms in our post about <a href="https://example.com/glossaries">glossaries</a>.</p>`,
  },
  {
    id: 2,
    category_id: 1,
    title: 'How a project moves from offer to delivery',
    pre_text: 'From the first offer to the confirmed delivery, step by step.',
    picture: 'mountains.png',
    created_at: '2025-01-28',
    text: `<p>Every project on the marketplace follows the same road.</p>
<h2>The three steps</h2>
<p><img src="/media/blog/workflow.png" alt="Offer, work and delivery as three joined circles" width="480" height="270"></p>
<ol>
<li><strong>Offer:</strong> contractors send their price and delivery time.</li>
<li><strong>Work:</strong> the employer picks one offer and the deposit is held.</li>
<li><strong>Delivery:</strong> the contractor uploads the result and the employer confirms it.</li>
</ol>
<h3>When something goes wrong</h3>
<p>Either side can open a revision thread. Support reads both sides and settles it.</p>
<blockquote><p>The deposit is held until the employer confirms, so nobody works for free.</p></blockquote>`,
  },
  {
    id: 3,
    category_id: 2,
    title: 'Why glossaries save projects',
    pre_text: 'One list of agreed terms avoids hours of corrections.',
    picture: 'dictionary.png',
    created_at: '2025-02-03',
    text: `<p>A <em>glossary</em> is a short list of terms and the translation everyone agreed on.</p>
<h2>What goes in it</h2>
<ul>
<li>Product and company names</li>
<li>Technical terms with more than one possible translation</li>
<li>Words the employer asked you <strong>not</strong> to translate</li>
</ul>
<blockquote><p>Ask for the employer's glossary before you start; build your own if there is none.</p></blockquote>
<p>A free template is on <a href="https://example.org/glossary-template">our template page</a>.</p>`,
  },
  {
    id: 4,
    category_id: 3,
    title: 'Setting a fair price per page',
    pre_text: 'How experienced contractors work out their offers.',
    picture: 'books.png',
    created_at: '2025-02-15',
    text: `<p>Your price is the first thing an employer compares.</p>
<h3>Count the real work</h3>
<ol>
<li>Estimate the pages and the research the subject needs.</li>
<li>Add time for <em>proofreading</em>: at least a fifth of the translation time.</li>
<li>Check the offers already on the project before you send yours.</li>
</ol>
<p><strong>Tip:</strong> a guarantee amount shows that you stand behind the delivery date.</p>`,
  },
  {
    id: 5,
    category_id: 3,
    title: 'Working across time zones',
    pre_text: 'Keep employers informed when you sleep while they work.',
    picture: 'night.png',
    created_at: '2025-02-26',
    text: `<p>Many employers are hours ahead of or behind you.</p>
<h2>Say when you are available</h2>
<p>Write your working hours in your <em>about me</em> text, and answer messages at the start of your day.</p>
<ul>
<li>Give delivery times as dates, not as "tomorrow".</li>
<li>Send a short note when a delivery will be late.</li>
</ul>`,
  },
  {
    id: 6,
    category_id: 2,
    title: 'راهنمای ترجمه متون حقوقی',
    pre_text: 'نکته‌هایی برای ترجمه دقیق قراردادها و اسناد رسمی.',
    picture: 'city.png',
    created_at: '2025-03-04',
    text: `<p>ترجمه متون حقوقی به <strong>دقت</strong> و آشنایی با اصطلاحات نیاز دارد.</p>
<h2>پیش از شروع</h2>
<ul>
<li>متن کامل قرارداد را یک بار بخوانید.</li>
<li>اصطلاحات تکراری را در یک واژه‌نامه یادداشت کنید.</li>
<li>تاریخ‌ها و مبلغ‌ها را دوباره بررسی کنید.</li>
</ul>
<p>برای اطلاعات بیشتر <a href="https://example.com/legal">این صفحه</a> را ببینید.</p>`,
  },
  {
    id: 7,
    category_id: 2,
    title: 'Как подготовить текст к переводу',
    pre_text: 'Что стоит сделать заказчику до публикации проекта.',
    picture: 'harbour.png',
    created_at: '2025-03-09',
    text: `<p>Хороший перевод начинается с <em>хорошего исходного текста</em>.</p>
<h2>Перед публикацией проекта</h2>
<ol>
<li>Уберите из файла старые правки и комментарии.</li>
<li>Приложите глоссарий, если он есть.</li>
<li>Укажите срок и <strong>количество страниц</strong>.</li>
</ol>
<blockquote><p>Чем понятнее задание, тем точнее предложения исполнителей.</p></blockquote>
<p>Подробнее: <a href="https://example.com/ru/prepare">инструкция</a>.</p>`,
  },
  // TEST POST. Its body is hostile on purpose: the app must show the text and the safe link
  // and never run the script, load the frame, fire the image handler or follow the javascript: link.
  {
    id: 8,
    category_id: 4,
    title: 'Test post: markup that must not run',
    pre_text: 'A test post for safe display of blog bodies.',
    picture: 'warning.png',
    created_at: '2025-03-12',
    text: `<p>This is a <strong>test post</strong>. Everything below must show as harmless text or nothing.</p>
<script>alert('script ran')</script>
<iframe src="https://example.com/framed" width="300" height="200"></iframe>
<p><img src="x" onerror="alert('image handler ran')" alt="broken picture"></p>
<p><a href="javascript:alert('link ran')">A link that must not run</a></p>
<p><a href="https://example.com/safe">A safe link</a> stays usable.</p>`,
  },
];
