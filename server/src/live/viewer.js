// The invited viewer's page: joins the live session under the invited person's name,
// watches the streamer's video and publishes its microphone, which is how the streamer's
// phone counts and names it. openvidu-browser is loaded before this.
(function () {
  'use strict';
  var data = JSON.parse(document.getElementById('viewer-data').textContent);
  var status = document.getElementById('status');
  var videos = document.getElementById('videos');
  var show = function (text, state) {
    status.textContent = text;
    document.body.setAttribute('data-state', state);
  };

  var OV = new OpenVidu();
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
      return OV.initPublisherAsync(undefined, {
        audioSource: undefined,
        videoSource: false,
        publishAudio: true,
        publishVideo: false,
      })
        .then(function (microphone) {
          return session.publish(microphone);
        })
        .catch(function (error) {
          // Watching goes on without it; the streamer just does not see this viewer.
          document.body.setAttribute('data-microphone', 'unavailable');
          console.warn('The microphone could not be published', error);
        });
    })
    .catch(function (error) {
      show('Could not join the live session: ' + ((error && error.message) || error), 'refused');
    });
  window.addEventListener('pagehide', function () {
    session.disconnect();
  });
})();
