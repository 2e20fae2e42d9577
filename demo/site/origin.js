// The same server reached by its other host name is another origin: links marked
// data-other-origin go there.
for (const link of document.querySelectorAll('a[data-other-origin]')) {
  const url = new URL(link.getAttribute('href'), location.href);
  url.hostname = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  link.href = url.href;
}
