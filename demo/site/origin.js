// The same server reached by another host name is another origin.
const other = document.getElementById('other');
const url = new URL('other.html', location.href);
url.hostname = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
other.href = url.href;
