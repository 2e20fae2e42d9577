// The same server reached by another host name is another origin.
const other = document.getElementById('other');
const host = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
other.href = `${location.protocol}//${host}:${location.port}/other.html`;
