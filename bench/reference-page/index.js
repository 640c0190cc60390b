// The speed reference: a plain React page that fetches the service list and
// draws the same two-column grid of tiles, with nothing else around it.
import { createElement as h, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

performance.mark('reference-start');

const backend = new URLSearchParams(location.search).get('backend') ?? 'http://localhost:8080/kovira-demo-backend';

function Grid() {
  const [services, setServices] = useState(null);
  useEffect(() => {
    fetch(`${backend}/api/v1/services`)
      .then((res) => res.json())
      .then((body) => setServices(body.services));
  }, []);
  if (!services) return h('p', null, 'Loading');
  return h(
    'div',
    { style: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, padding: 16 } },
    services.map((service) =>
      h(
        'div',
        { key: service.id, 'data-tile': '', style: { height: 220, border: '1px solid #E7E9ED', borderRadius: 20 } },
        h('div', { style: { width: 104, height: 86, background: '#F5F6F8', borderRadius: 15 } }),
        h('b', null, service.name),
        h('p', null, service.description),
        h('span', null, 'Book now'),
      ),
    ),
  );
}

createRoot(document.getElementById('root')).render(h(Grid));
