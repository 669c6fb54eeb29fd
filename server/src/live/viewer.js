// The invited viewer's page: joins the live session as a subscriber under the invited
// person's name and shows the streamer's video. openvidu-browser is loaded before this.
(function () {
  'use strict';
  var data = JSON.parse(document.getElementById('viewer-data').textContent);
  var status = document.getElementById('status');
  var videos = document.getElementById('videos');
  var show = function (text, state) {
    status.textContent = text;
    document.body.setAttribute('data-state', state);
  };

  var OV = new OpenVidu.OpenVidu();
  OV.enableProdMode();
  var session = OV.initSession();
  session.on('streamCreated', function (event) {
    var subscriber = session.subscribe(event.stream, videos, { insertMode: 'APPEND' });
    subscriber.on('videoElementCreated', function (created) {
      // Muted video may start without a click on the page.
      created.element.muted = true;
      created.element.setAttribute('data-testid', 'remote-video');
      created.element.play().catch(function () {});
    });
    show('Watching the live session', 'watching');
  });
  session.on('streamDestroyed', function () {
    show('The streamer has stopped the video', 'stopped');
  });
  session.on('sessionDisconnected', function () {
    show('The live session has ended', 'ended');
  });
  session
    .connect(data.token, JSON.stringify({ clientData: data.name }))
    .then(function () {
      if (document.body.getAttribute('data-state') !== 'watching') {
        show('Joined; waiting for the streamer', 'joined');
      }
    })
    .catch(function (error) {
      show('Could not join the live session: ' + ((error && error.message) || error), 'refused');
    });
  window.addEventListener('pagehide', function () {
    session.disconnect();
  });
})();
